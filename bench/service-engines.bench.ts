// The service on its two engines at 100,000 cells: activity writes per second and the
// latency of the whole-city /world, for SQLite with one instance and PostgreSQL with one
// and with two instances on one database, in interleaved rounds.
import { spawn, type ChildProcess } from "node:child_process";
import crypto from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import pg from "pg";

import { startServer } from "../server/app";
import { postgresBinDir, startCluster, type Cluster } from "../test-utils/pg-cluster";
import { freePort, ROOT, shown, spread } from "./support";

const CELLS = Number(process.env.BENCH_ENGINE_CELLS ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const WRITES = Number(process.env.BENCH_WRITES ?? 1500);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 16);
const WORLD_READS = Number(process.env.BENCH_WORLD_READS ?? 10);
const VERIFIED = Number(process.env.BENCH_VERIFIED ?? 320);
const SECRET = crypto.randomBytes(24).toString("base64url");

type Instance = { origin: string; stop(): Promise<void> };
type Setup = { name: string; instances: Instance[]; tokens: string[] };

/** A service in a process of its own (two instances must not share one event loop), started as `npm run serve` starts it. */
async function instance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  const child: ChildProcess = spawn(path.join(ROOT, "node_modules/.bin/tsx"), ["server/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1", VELMORA_SECRET_KEY: SECRET, VELMORA_RATE_LIMITS: "registration.address=100000/1h,territory.address=100000/24h" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  await new Promise<void>((resolve, reject) => {
    let said = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes("listening on")) resolve();
    });
    child.stderr!.on("data", (chunk: Buffer) => (said += chunk.toString()));
    child.on("exit", (code) => reject(new Error(`the service stopped (${code}): ${said.slice(-500)}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/** Makes and seeds the city once, in this process, before the instances open it. */
async function seeded(options: { dbPath: string; databaseUrl?: string }): Promise<void> {
  const server = await startServer({ port: 0, host: "127.0.0.1", quiet: true, seedCells: CELLS, secretKey: SECRET, ...options });
  await server.close();
}

/** An athlete with a confirmed address (through the development mailbox): only those claim territory. */
async function register(origin: string, tag: string): Promise<string> {
  const email = `bench-${tag}@example.com`;
  const response = await fetch(`${origin}/api/v1/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      displayName: "Bench Athlete", username: `bench_${tag}`, email, password: "benchmark password 1",
      acceptTerms: true, acceptPrivacy: true, termsVersion: "2026-07-14", privacyVersion: "2026-07-14",
    }),
  });
  if (response.status !== 201) throw new Error(`registration answered ${response.status}`);
  const { messages } = (await (await fetch(`${origin}/dev/mailbox?to=${encodeURIComponent(email)}`)).json()) as { messages: { kind: string; token: string }[] };
  const letter = messages.filter((message) => message.kind === "verify-email").pop();
  if (!letter) throw new Error("no confirmation letter in the development mailbox");
  const confirmed = await fetch(`${origin}/api/v1/auth/verify-email/confirm`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ token: letter.token }) });
  if (confirmed.status !== 200) throw new Error(`confirmation answered ${confirmed.status}`);
  return ((await response.json()) as { token: string }).token;
}

function post(agent: http.Agent, origin: string, token: string, body: string, pathname = "/api/v1/activities"): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}${pathname}`,
      { method: "POST", agent, headers: { authorization: `Bearer ${token}`, "content-type": "application/json", "content-length": Buffer.byteLength(body) } },
      (response) => {
        let text = "";
        response.on("data", (chunk: Buffer) => (text += chunk.toString()));
        response.on("end", () => (response.statusCode! < 300 ? resolve(JSON.parse(text)) : reject(new Error(`${pathname} answered ${response.statusCode}: ${text.slice(0, 200)}`))));
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

/** Manual activities from CLIENTS athletes at once, spread over the instances: each is one write transaction. */
async function writesPerSecond(setup: Setup): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  let left = WRITES;
  const started = process.hrtime.bigint();
  await Promise.all(
    setup.tokens.map(async (token, client) => {
      const origin = setup.instances[client % setup.instances.length].origin;
      while (left > 0) {
        left -= 1;
        await post(agent, origin, token, JSON.stringify({
          clientActivityId: crypto.randomUUID(), sport: "swim", durationMin: 30, distanceKm: 1, effort: 3, source: "manual",
          startedAt: new Date(Date.now() - 3600_000).toISOString(),
        }));
      }
    }),
  );
  agent.destroy();
  return WRITES / (Number(process.hrtime.bigint() - started) / 1e9);
}

// A jog of 60 fixes, 10 s apart, about 30 m each; each athlete runs in a part of the city of its own.
function jog(startMs: number, athlete: number) {
  const lat = 33.556 + (athlete % 4) * 0.012;
  const lng = -7.602 + Math.floor(athlete / 4) * 0.014;
  return Array.from({ length: 60 }, (_, i) => ({ latitude: lat + i * 0.0002, longitude: lng + i * 0.0002, accuracy: 6, timestamp: startMs + i * 10_000 }));
}

type Run = { token: string; origin: string; body: string };

/**
 * Verified outdoor runs ready to send (not timed): per athlete a few proofs opened, moved
 * twelve minutes back through the development endpoint, and attested.
 */
async function preparedRuns(setup: Setup, total: number): Promise<Run[][]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const perClient = Math.ceil(total / setup.tokens.length);
  const runs = await Promise.all(
    setup.tokens.map(async (token, client) => {
      const origin = setup.instances[client % setup.instances.length].origin;
      const proofs: { token: string; startedAt: string }[] = [];
      for (let i = 0; i < perClient; i += 1) {
        const { verification } = (await post(agent, origin, token, JSON.stringify({ source: "phone_gps", sport: "run" }), "/api/v1/verification/start")) as { verification: { token: string; startedAt: string } };
        proofs.push(verification);
      }
      await post(agent, origin, token, JSON.stringify({ minutes: 12 }), "/dev/proofs/rewind");
      const mine: Run[] = [];
      for (const proof of proofs) {
        const startedAt = new Date(Date.parse(proof.startedAt) - 12 * 60_000).toISOString();
        const { attestation } = (await post(agent, origin, token, JSON.stringify({ verificationToken: proof.token, points: jog(Date.parse(startedAt) + 60_000, client) }), "/api/v1/verification/route-attestation")) as {
          attestation: { token: string; distanceKm: number };
        };
        mine.push({
          token,
          origin,
          body: JSON.stringify({
            clientActivityId: crypto.randomUUID(), sport: "run", durationMin: 9.5, distanceKm: attestation.distanceKm, effort: 6, source: "phone_gps",
            startedAt, visibility: "crew", verificationToken: proof.token, routeAttestationToken: attestation.token,
          }),
        });
      }
      return mine;
    }),
  );
  agent.destroy();
  return runs;
}

/** The prepared runs sent by all athletes at once: each credits its crew's cells on the map in its transaction. */
async function verifiedPerSecond(runs: Run[][]): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const count = runs.reduce((sum, list) => sum + list.length, 0);
  const started = process.hrtime.bigint();
  let credited = 0;
  let refusal = "";
  await Promise.all(runs.map(async (list) => {
    for (const run of list) {
      const { territory } = (await post(agent, run.origin, run.token, run.body)) as { territory: { credited: boolean; message: string } };
      if (territory.credited) credited += 1;
      else refusal = territory.message;
    }
  }));
  if (credited < count) throw new Error(`${count - credited} of ${count} verified runs credited no territory: ${refusal}`);
  agent.destroy();
  return count / (Number(process.hrtime.bigint() - started) / 1e9);
}

/** The whole city, gzip, one request at a time (taking turns between the instances): the time to the last byte. */
let worldBytes = 0;

async function worldLatency(setup: Setup): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (let i = 0; i < WORLD_READS; i += 1) {
    const origin = setup.instances[i % setup.instances.length].origin;
    const started = process.hrtime.bigint();
    await new Promise<void>((resolve, reject) => {
      http
        .get(`${origin}/api/v1/world`, { agent, headers: { authorization: `Bearer ${setup.tokens[0]}`, "accept-encoding": "gzip" } }, (response) => {
          let bytes = 0;
          response.on("data", (chunk: Buffer) => (bytes += chunk.length));
          response.on("end", () => {
            worldBytes = bytes;
            if (response.statusCode === 200) resolve();
            else reject(new Error(`/world answered ${response.statusCode}`));
          });
        })
        .on("error", reject);
    });
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  agent.destroy();
  return times;
}

async function athletes(setup: Setup): Promise<void> {
  const agent = new http.Agent({ keepAlive: true });
  for (let i = 0; i < CLIENTS; i += 1) {
    const origin = setup.instances[i % setup.instances.length].origin;
    const token = await register(origin, `${i}_${crypto.randomBytes(4).toString("hex")}`);
    // In a crew, so a verified run credits the map.
    await post(agent, origin, token, JSON.stringify({}), "/api/v1/crews/join-city");
    setup.tokens.push(token);
  }
  agent.destroy();
}

export async function run(): Promise<void> {
  if (!postgresBinDir()) {
    console.log("No PostgreSQL server is installed (initdb, pg_ctl): nothing to compare. Install Debian's postgresql and run again.");
    return;
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), "velmora-engines-"));
  let cluster: Cluster | null = null;
  const setups: Setup[] = [];
  try {
    console.log(
      `${CELLS} cells, ${ROUNDS} interleaved rounds; each round ${WRITES} manual activities from ${CLIENTS} athletes at once, ${VERIFIED} verified outdoor runs (each athlete's in a part of the city of its own, crediting its cells) from them at once, then ${WORLD_READS} whole-city /world reads (gzip) one at a time`,
    );
    console.log(`${os.cpus().length} cores (${os.cpus()[0]?.model ?? "unknown CPU"}), Node ${process.version}; the machine is shared with other work, so read the spread beside each median`);
    const file = path.join(dir, "bench.db");
    await seeded({ dbPath: file });
    cluster = await startCluster({ durable: true });
    const admin = new pg.Client({ connectionString: cluster.adminUrl });
    await admin.connect();
    await admin.query("CREATE DATABASE velmora_bench");
    await admin.end();
    const url = new URL(cluster.adminUrl);
    url.pathname = "/velmora_bench";
    await seeded({ dbPath: file, databaseUrl: url.toString() });

    const sqlite = await instance({ VELMORA_DB: file });
    const [first, second] = [await instance({ VELMORA_DATABASE_URL: url.toString() }), await instance({ VELMORA_DATABASE_URL: url.toString() })];
    setups.push({ name: "SQLite, 1 instance", instances: [sqlite], tokens: [] }, { name: "PostgreSQL, 1 instance", instances: [first], tokens: [] }, { name: "PostgreSQL, 2 instances", instances: [first, second], tokens: [] });
    for (const setup of setups) await athletes(setup);

    const writes = new Map<string, number[]>(setups.map((setup) => [setup.name, []]));
    const reads = new Map<string, number[]>(setups.map((setup) => [setup.name, []]));
    const verified = new Map<string, number[]>(setups.map((setup) => [setup.name, []]));
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round starts with another setup, so a neighbour's burst does not always land on the same one.
      const order = setups.map((_, i) => setups[(i + round) % setups.length]);
      for (const setup of order) {
        writes.get(setup.name)!.push(await writesPerSecond(setup));
        if (VERIFIED > 0) verified.get(setup.name)!.push(await verifiedPerSecond(await preparedRuns(setup, VERIFIED)));
        reads.get(setup.name)!.push(spread(await worldLatency(setup)).median);
      }
    }
    console.log(`\n${"".padEnd(26)}${"manual writes/s".padEnd(32)}${"verified runs/s (map credit)".padEnd(32)}/world at ${CELLS} cells (gzip)`);
    for (const setup of setups) {
      const credited = verified.get(setup.name)!;
      console.log(
        `${setup.name.padEnd(26)}${shown(spread(writes.get(setup.name)!), "/s", 0).padEnd(32)}${(credited.length ? shown(spread(credited), "/s", 0) : "-").padEnd(32)}${shown(spread(reads.get(setup.name)!))}`,
      );
    }
    console.log(`\nmedian (min–max) over the rounds; a round's /world figure is the median of its reads (${(worldBytes / 1024).toFixed(0)} KiB of gzip each)`);
    for (const instance of new Set(setups.flatMap((setup) => setup.instances))) await instance.stop();
  } finally {
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
