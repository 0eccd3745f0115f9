import { existsSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";

const STATE_FILE = path.resolve(__dirname, "../../.tmp/e2e-state.json");

export default async function globalTeardown(): Promise<void> {
  if (!existsSync(STATE_FILE)) return;
  const state = JSON.parse(readFileSync(STATE_FILE, "utf8")) as { pid?: number; dataDir?: string };
  if (state.pid) {
    try {
      process.kill(-state.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  if (state.dataDir) rmSync(state.dataDir, { recursive: true, force: true });
  rmSync(STATE_FILE, { force: true });
}
