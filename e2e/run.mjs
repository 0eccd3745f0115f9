// Browser journeys: Playwright with the system's Chromium against a freshly
// built web app and a reference service on a free port with a temporary database.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const result = spawnSync(path.join(root, "node_modules/.bin/playwright"), ["test", ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, TMPDIR: path.join(root, ".tmp") },
});
process.exit(result.status ?? 1);
