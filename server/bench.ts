// Loopback throughput of the two hottest reads, at the seeded size and at 10,000 cells
// (there against a bare route sending the same bytes), and the cost of one durable
// activity write.
import crypto from "node:crypto";
import http from "node:http";
import os from "node:os";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import Fastify from "fastify";
import { startServer } from "./app";

type Result = { label: string; requests: number; seconds: number; meanMs: number; p95Ms: number; bytes: number };

function get(agent: http.Agent, url: URL, token: string, extra: Record<string, string> = {}, expected = 200): Promise<{ ms: number; bytes: number }> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers: { authorization: `Bearer ${token}`, accept: "application/json", ...extra } }, (response) => {
      let bytes = 0;
      response.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      response.on("end", () => {
        if (response.statusCode !== expected) reject(new Error(`${url.pathname} answered ${response.statusCode}`));
        else resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, bytes });
      });
    });
    request.on("error", reject);
  });
}

async function run(label: string, url: URL, token: string, requests: number, concurrency: number, extra: Record<string, string> = {}): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  for (let i = 0; i < 20; i += 1) await get(agent, url, token, extra);
  const times: number[] = [];
  let bytes = 0;
  let next = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < requests) {
        next += 1;
        const result = await get(agent, url, token, extra);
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

async function sequentialMs(url: URL, token: string, count: number, extra: Record<string, string> = {}, expected = 200): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let total = 0;
  for (let i = 0; i < 5; i += 1) await get(agent, url, token, extra, expected);
  for (let i = 0; i < count; i += 1) total += (await get(agent, url, token, extra, expected)).ms;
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

const rps = (result: Result) => result.requests / result.seconds;

/**
 * The whole-city answer against a bare Fastify route that sends the very same bytes with
 * the same headers: what is left between them is the route's own cost (token check, cache
 * lookup, validator).
 */
async function worldAgainstBare(origin: string, token: string, count: number, requests: number): Promise<void> {
  const world = new URL(`${origin}/api/v1/world`);
  const bare = Fastify({ logger: false });
  const sample = await fetch(world, { headers: { authorization: `Bearer ${token}`, "accept-encoding": "identity" } });
  const plain = Buffer.from(await sample.arrayBuffer());
  const etag = sample.headers.get("etag") ?? "";
  const zipped = zlib.gzipSync(plain, { level: 6 });
  // Every header the service sends (security headers, validator, caching) goes out from the bare route too.
  const headers: Record<string, string> = {};
  sample.headers.forEach((value, name) => {
    if (!["date", "connection", "keep-alive", "content-length", "transfer-encoding", "content-encoding"].includes(name)) headers[name] = value;
  });
  bare.get("/world", async (request, reply) => {
    reply.headers(headers);
    if (String(request.headers["accept-encoding"] ?? "").includes("gzip")) return reply.header("content-encoding", "gzip").send(zipped);
    return reply.send(plain);
  });
  await bare.listen({ port: 0, host: "127.0.0.1" });
  try {
    const address = bare.server.address();
    const bareUrl = new URL(`http://127.0.0.1:${address && typeof address === "object" ? address.port : 0}/world`);
    for (const encoding of ["gzip", "identity"]) {
      for (const clients of [1, 8]) {
        const extra = { "accept-encoding": encoding };
        // The smaller gzip answer needs more requests for a steady figure; the best of five
        // rounds, each side going first in turn, keeps a neighbour's burst on a shared machine
        // out of the ratio.
        const total = encoding === "gzip" ? requests * 15 : requests;
        let ours: Result | null = null;
        let theirs: Result | null = null;
        for (let round = 0; round < 5; round += 1) {
          const pair = round % 2 === 0 ? [world, bareUrl] : [bareUrl, world];
          for (const url of pair) {
            const result = await run(url === world ? "world" : "bare", url, token, total, clients, extra);
            if (url === world && (!ours || rps(result) > rps(ours))) ours = result;
            if (url === bareUrl && (!theirs || rps(result) > rps(theirs))) theirs = result;
          }
        }
        if (!ours || !theirs) continue;
        console.log(
          `world (${count} cells) ${encoding.padEnd(8)} ${clients} client${clients > 1 ? "s" : " "}  ${rps(ours).toFixed(0).padStart(6)} req/s  bare route ${rps(theirs).toFixed(0).padStart(6)} req/s  ${(rps(ours) / rps(theirs)).toFixed(2)}x (held to 0.8x)  ${(ours.bytes / 1024).toFixed(0)} KiB/answer`,
        );
      }
    }
    const revalidated = await sequentialMs(world, token, 200, { "if-none-match": etag }, 304);
    console.log(`world (${count} cells) 304 on a matching If-None-Match: ${revalidated.toFixed(3)} ms per request`);
  } finally {
    await bare.close();
  }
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
    else await worldAgainstBare(server.url, token, count, requests);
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
