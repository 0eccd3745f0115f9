import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

const root = path.resolve(__dirname, "../..");

// The port stays held while the bundle builds (which takes a while), so another
// run side by side cannot take it in between; it is let go just before the
// service starts on it.
function reservePort(): Promise<{ port: number; release: () => Promise<void> }> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ port, release: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

async function waitForHealth(url: string, child: { exitCode: number | null }, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service exited early (${child.exitCode}).`);
    try {
      const response = await fetch(`${url}/healthz`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error("The service did not become healthy in time.");
}

// One service and one bundle for the whole run: the bundle bakes in the
// service's origin, so the port is chosen before building.
export default async function globalSetup(): Promise<void> {
  const reserved = process.env.E2E_PORT ? null : await reservePort();
  const port = Number(process.env.E2E_PORT) || reserved!.port;
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(root, ".tmp", `e2e-web-${port}`);
  const { buildWeb } = await import(path.join(root, "scripts/build-web.mjs"));
  await buildWeb({ outDir: webDir, origin, quiet: true });

  await reserved?.release();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-e2e-"));
  const child = spawn(path.join(root, "node_modules/.bin/tsx"), ["server/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      VELMORA_DB: path.join(dataDir, "velmora.db"),
      VELMORA_WEB_DIR: webDir,
      VELMORA_PUBLIC_ORIGIN: origin,
      VELMORA_ENV: "development",
      // Every journey signs its athletes up from this one address.
      VELMORA_RATE_LIMITS: "registration.address=10000/1h,territory.address=10000/24h",
    },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  await waitForHealth(origin, child, Date.now() + 60_000);
  child.unref();
  // Teardown runs in this same process; the environment carries what it must
  // stop, so several runs side by side never stop each other's service.
  process.env.E2E_SERVER_PID = String(child.pid);
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_BASE_URL = origin;
}
