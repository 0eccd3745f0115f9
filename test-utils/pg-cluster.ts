// A throw-away PostgreSQL cluster for the service's tests and bench: made with initdb in a
// temporary directory, started with pg_ctl on a free loopback port, removed when stopped.
import { execFileSync, spawnSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

export type Cluster = { adminUrl: string; stop(): void };

/** The directory holding initdb and pg_ctl, or null when no PostgreSQL server is installed. */
export function postgresBinDir(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = env.VELMORA_PG_BIN ? [env.VELMORA_PG_BIN] : [];
  const root = "/usr/lib/postgresql";
  if (fs.existsSync(root)) {
    const versions = fs.readdirSync(root).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => path.join(root, version, "bin")));
  }
  return candidates.find((dir) => fs.existsSync(path.join(dir, "initdb")) && fs.existsSync(path.join(dir, "pg_ctl"))) ?? null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const port = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(port));
    });
  });
}

const CLUSTER_USER = "velmora-pg";

/**
 * initdb refuses to run as root: then the cluster belongs to an unprivileged account, the
 * system's postgres when there is one, else one made for it (as on a fresh CI machine).
 */
function clusterOwner(): string | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ["postgres", CLUSTER_USER]) {
    if (spawnSync(systemTool("id"), ["-u", name], { stdio: "ignore" }).status === 0) return name;
  }
  execFileSync(systemTool("useradd"), ["--system", "--no-create-home", "--shell", "/usr/sbin/nologin", CLUSTER_USER], { stdio: "ignore" });
  return CLUSTER_USER;
}

/** A system tool by name: root's PATH may lack the sbin folders where these live. */
function systemTool(name: string): string {
  return ["/usr/sbin", "/sbin", "/usr/bin", "/bin"].map((dir) => path.join(dir, name)).find((file) => fs.existsSync(file)) ?? name;
}

function run(owner: string | null, command: string, args: string[]): void {
  const [file, argv] = owner ? [systemTool("runuser"), ["-u", owner, "--", command, ...args]] : [command, args];
  const result = spawnSync(file, argv, { encoding: "utf8", cwd: "/" });
  if (result.status !== 0) {
    const said = (result.stderr || result.stdout || result.error?.message || "").trim().slice(-2000);
    throw new Error(`${path.basename(command)} failed: ${said}`);
  }
}

/** `durable` keeps PostgreSQL's own defaults (fsync, synchronous commit), as a bench wants. */
export async function startCluster(options: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = postgresBinDir();
  if (!bin) throw new Error("No PostgreSQL server is installed (initdb and pg_ctl not found).");
  const owner = clusterOwner();
  // Under root the directory must be reachable by the cluster's owner, so not inside a private TMPDIR.
  const dir = fs.mkdtempSync(path.join(owner ? "/tmp" : os.tmpdir(), "velmora-pg-"));
  const data = path.join(dir, "data");
  const passwordFile = path.join(dir, "password");
  const password = crypto.randomBytes(18).toString("base64url");
  fs.writeFileSync(passwordFile, password, { mode: 0o600 });
  if (owner) execFileSync(systemTool("chown"), ["-R", owner, dir]);
  const stop = () => {
    spawnSync(owner ? systemTool("runuser") : path.join(bin, "pg_ctl"), owner ? ["-u", owner, "--", path.join(bin, "pg_ctl"), "-D", data, "-m", "immediate", "-w", "stop"] : ["-D", data, "-m", "immediate", "-w", "stop"], { stdio: "ignore", cwd: "/" });
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    run(owner, path.join(bin, "initdb"), ["-D", data, "-U", "velmora", "--auth=scram-sha-256", `--pwfile=${passwordFile}`, "-E", "UTF8", "--no-locale", "--no-sync"]);
    fs.rmSync(passwordFile);
    // Throw-away data: durability is not what these tests are about, speed is.
    const settings = ["-c listen_addresses=127.0.0.1", `-c unix_socket_directories=${dir}`, "-c max_connections=300"];
    if (!options.durable) settings.push("-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off");
    for (let attempt = 0; ; attempt += 1) {
      const port = await freePort();
      try {
        run(owner, path.join(bin, "pg_ctl"), ["-D", data, "-l", path.join(dir, "log"), "-w", "-t", "60", "-o", [`-p ${port}`, ...settings].join(" "), "start"]);
        return { adminUrl: `postgres://velmora:${password}@127.0.0.1:${port}/postgres`, stop };
      } catch (error) {
        // Another process took the port between our look and the start.
        if (attempt >= 2) throw error;
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
}
