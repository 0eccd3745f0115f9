// `npm start`: build the web app (skipped when the build is current), then run the
// service on port 8000 serving it, so the app and its API share one origin.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const port = process.env.PORT || "8000";
const origin = process.env.VELMORA_PUBLIC_ORIGIN || `http://127.0.0.1:${port}`;
const webDir = process.env.VELMORA_WEB_DIR || "dist/web";
const env = { ...process.env, PORT: port, VELMORA_PUBLIC_ORIGIN: origin, VELMORA_WEB_DIR: webDir };

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: "inherit" });
    child.on("error", reject);
    child.on("exit", (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const buildScript = path.join(root, "scripts/build-web.mjs");
if (existsSync(buildScript)) {
  const code = await run(process.execPath, [buildScript]);
  if (code !== 0) {
    console.error("The web app could not be built; see the messages above.");
    process.exit(code);
  }
} else {
  console.log("scripts/build-web.mjs is missing; starting the service without building the web app.");
}

const service = spawn(path.join(root, "node_modules/.bin/tsx"), ["server/main.ts"], { cwd: root, env, stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => service.kill(signal));
service.on("exit", (code, signal) => process.exit(signal ? 0 : (code ?? 1)));
