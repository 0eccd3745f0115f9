// Loopback throughput of the two hottest reads, at the seeded size and at 10,000 cells,
// and the cost of one durable activity write.
import crypto from "node:crypto";
import http from "node:http";
import os from "node:os";
import fs from "node:fs";
import path from "node:path";
import { startServer } from "./app";

type Result = { label: string; requests: number; seconds: number; meanMs: number; p95Ms: number; bytes: number };

function get(agent: http.Agent, url: URL, token: string): Promise<{ ms: number; bytes: number }> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers: { authorization: `Bearer ${token}`, accept: "application/json" } }, (response) => {
      let bytes = 0;
      response.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      response.on("end", () => {
        if (response.statusCode !== 200) reject(new Error(`${url.pathname} answered ${response.statusCode}`));
        else resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, bytes });
      });
    });
    request.on("error", reject);
  });
}

async function run(label: string, url: URL, token: string, requests: number, concurrency: number): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  for (let i = 0; i < 20; i += 1) await get(agent, url, token);
  const times: number[] = [];
  let bytes = 0;
  let next = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < requests) {
        next += 1;
        const result = await get(agent, url, token);
        times.push(result.ms);
        bytes = result.bytes;
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  times.sort((a, b) => a - b);
  return { label, requests, seconds, meanMs: times.reduce((a, b) => a + b, 0) / times.length, p95Ms: times[Math.floor(times.length * 0.95)], bytes };
}

async function sequentialMs(url: URL, token: string, count: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let total = 0;
  for (let i = 0; i < count; i += 1) total += (await get(agent, url, token)).ms;
  agent.destroy();
  return total / count;
}

/** Manual activities posted one after another: each answer waits for its write to reach the disk. */
async function recordMs(origin: string, token: string, count: number): Promise<number> {
  let total = 0;
  for (let i = 0; i < count; i += 1) {
    const started = process.hrtime.bigint();
    const response = await fetch(`${origin}/api/v1/activities`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({
        clientActivityId: crypto.randomUUID(), sport: "swim", durationMin: 30, distanceKm: 1, effort: 3, source: "manual",
        startedAt: new Date(Date.now() - 3600_000).toISOString(),
      }),
    });
    await response.arrayBuffer();
    if (response.status !== 201) throw new Error(`/api/v1/activities answered ${response.status}`);
    total += Number(process.hrtime.bigint() - started) / 1e6;
  }
  return total / count;
}

async function benchCity(cells: number | null, requests: number): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-bench-"));
  const server = await startServer({ port: 0, host: "127.0.0.1", dbPath: path.join(dir, "bench.db"), seedCells: cells ?? undefined, quiet: true });
  try {
    const register = await fetch(`${server.url}/api/v1/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        displayName: "Bench", username: "bench_athlete", email: "bench@example.com", password: "benchmark password 1",
        acceptTerms: true, acceptPrivacy: true, termsVersion: "2026-07-14", privacyVersion: "2026-07-14",
      }),
    });
    const { token } = (await register.json()) as { token: string };
    const count = server.context.territory.cellCount;
    const world = new URL(`${server.url}/api/v1/world`);
    const bootstrap = new URL(`${server.url}/api/v1/bootstrap`);
    const results = [await run(`world (${count} cells)`, world, token, requests, 8)];
    if (cells === null) results.push(await run("bootstrap", bootstrap, token, requests, 8));
    for (const result of results) {
      console.log(
        `${result.label.padEnd(22)} ${(result.requests / result.seconds).toFixed(0).padStart(7)} req/s  mean ${result.meanMs.toFixed(2)} ms  p95 ${result.p95Ms.toFixed(2)} ms  ${(result.bytes / 1024).toFixed(0)} KiB/answer`,
      );
    }
    console.log(`${`world (${count} cells)`.padEnd(22)} one at a time: ${(await sequentialMs(world, token, 50)).toFixed(2)} ms per request`);
    if (cells === null) console.log(`${"record activity".padEnd(22)} one at a time: ${(await recordMs(server.url, token, 200)).toFixed(2)} ms per write`);
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`Velmora service benchmark on loopback, ${os.cpus().length} cores (${os.cpus()[0]?.model ?? "unknown CPU"}), Node ${process.version}`);
  await benchCity(null, 3000);
  await benchCity(10_000, 300);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
