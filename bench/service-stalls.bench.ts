// Two service paths that used to hold the whole process: the whole-city answer right after
// the city changed, at 100,000 cells (its latency, the change's own mark, and how long any
// request waits while the answer is rebuilt, sampled without pause from a process of its
// own), and the attestation of a 20,000-point route (first and re-sent) against JSON.parse
// of its body.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";

import { athlete, freePort, service, shown, spread, type Service } from "./support";

const CHANGES = Number(process.env.BENCH_CHANGES ?? 15);
const CITY_CELLS = Number(process.env.BENCH_CITY_CELLS ?? 100_000);
const ROUTES = Number(process.env.BENCH_ROUTES ?? 7);
const POINTS = 20_000;

function timed(url: URL, headers: Record<string, string>): Promise<{ ms: number; status: number; etag: string }> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers }, (response) => {
      response.on("data", () => undefined);
      response.on("end", () =>
        resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, status: response.statusCode ?? 0, etag: String(response.headers.etag ?? "") }),
      );
    });
    request.on("error", reject);
    request.end();
  });
}

// Requests one after another from a process of its own (so its own work is not the
// service's), a new one about every 2 ms, each with the time it was sent and how long it took
// on one clock shared with this process; it stops and reports when told on stdin.
const SAMPLER = `
const http = require("node:http");
const [url] = process.argv.slice(1);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const now = () => performance.timeOrigin + performance.now();
const samples = [];
let running = true;
process.stdin.on("data", () => { running = false; });
const once = () => new Promise((resolve, reject) => {
  const sentAt = now();
  const request = http.get(url, { agent }, (response) => {
    response.on("data", () => undefined);
    response.on("end", () => { samples.push([sentAt, now() - sentAt]); resolve(); });
  });
  request.on("error", reject);
});
(async () => {
  process.stdout.write("ready\\n");
  while (running) {
    const started = now();
    await once();
    const rest = 2 - (now() - started);
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
  }
  process.stdout.write(JSON.stringify(samples));
})();
`;

interface Sampler {
  /** Every sample as [sent at (epoch ms), took (ms)]. */
  stop(): Promise<[number, number][]>;
}

async function startSampler(url: string): Promise<Sampler> {
  const child = spawn(process.execPath, ["-e", SAMPLER, url]);
  let stdout = "";
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk));
  await new Promise<void>((resolve, reject) => {
    const ready = (chunk: Buffer) => {
      stdout += chunk;
      if (stdout.startsWith("ready\n")) {
        stdout = stdout.slice("ready\n".length);
        child.stdout.off("data", ready);
        child.stdout.on("data", (more: Buffer) => (stdout += more));
        resolve();
      }
    };
    child.stdout.on("data", ready);
    child.on("exit", (code) => reject(new Error(`the sampler exited (${code}): ${stderr}`)));
  });
  return {
    stop: () =>
      new Promise((resolve, reject) => {
        child.removeAllListeners("exit");
        child.on("exit", (code) => (code === 0 ? resolve(JSON.parse(stdout) as [number, number][]) : reject(new Error(`the sampler failed: ${stderr}`))));
        child.stdin.end("stop");
      }),
  };
}

/** The longest request of those that were waiting at any time inside the window. */
function worstIn(samples: readonly [number, number][], from: number, to: number): number {
  let worst = 0;
  for (const [sentAt, took] of samples) if (sentAt <= to && sentAt + took >= from) worst = Math.max(worst, took);
  return worst;
}

const epochNow = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function worldAfterChanges(city: Service, token: string): Promise<void> {
  const world = new URL(`${city.url}/api/v1/world`);
  const headers = { authorization: `Bearer ${token}`, "accept-encoding": "gzip" };
  await timed(world, headers);
  const territory = city.context.territory as typeof city.context.territory & { settled: () => Promise<void> };
  const crewId = 1;

  // The first /world after a change and the next four, each change rebuilt before the next.
  const first: number[] = [];
  const during: number[] = [];
  for (let round = 0; round < CHANGES; round += 1) {
    await territory.credit([1 + round], crewId, 25);
    await territory.cellsChanged([1 + round]);
    const answers = [await timed(world, headers)];
    for (let i = 0; i < 4; i += 1) answers.push(await timed(world, headers));
    first.push(answers[0].ms);
    during.push(...answers.slice(1).map((answer) => answer.ms));
    await territory.settled();
  }

  // Each change with the sampler running: the change's mark, and the longest request that
  // waited during its rebuild; beside each, a window as long with nothing changing.
  const sampler = await startSampler(`${city.url}/healthz`);
  const marks: number[] = [];
  const windows: { from: number; to: number; calm: boolean }[] = [];
  let samples: [number, number][] = [];
  try {
    await pause(300);
    for (let round = 0; round < CHANGES; round += 1) {
      await territory.credit([100 + round], crewId, 25);
      const from = epochNow();
      await territory.cellsChanged([100 + round]);
      marks.push(epochNow() - from);
      await territory.settled();
      const to = epochNow();
      windows.push({ from, to, calm: false });
      await pause(20);
      const calmFrom = epochNow();
      await pause(to - from);
      windows.push({ from: calmFrom, to: epochNow(), calm: true });
      await pause(20);
    }
  } finally {
    samples = await sampler.stop();
  }
  const worst = (calm: boolean) => windows.filter((window) => window.calm === calm).map((window) => worstIn(samples, window.from, window.to));
  const rebuildMs = windows.filter((window) => !window.calm).map((window) => window.to - window.from);
  console.log(`  /world, first request after a change        ${shown(spread(first))}`);
  console.log(`  /world, the next four                        ${shown(spread(during))}`);
  console.log(`  "city changed" mark, awaited (its reads too)  ${shown(spread(marks), "ms", 2)}`);
  console.log(`  rebuild of the whole-city answer             ${shown(spread(rebuildMs))}`);
  console.log(`  worst request per rebuild (${samples.length} samples, ~2 ms apart, another process)`);
  console.log(`    during a rebuild                           ${shown(spread(worst(false)))}  (goal ≤ 5 ms)`);
  console.log(`    as long with nothing changing              ${shown(spread(worst(true)))}  (the machine's own noise)`);
}

function route(startedAt: number): { latitude: number; longitude: number; accuracy: number; timestamp: number }[] {
  // Half-second fixes two metres apart: a steady run through the seeded city.
  return Array.from({ length: POINTS }, (_, i) => ({
    latitude: Number((33.55 + i * 0.000018).toFixed(7)),
    longitude: -7.62,
    accuracy: 5,
    timestamp: startedAt + 30_000 + i * 500,
  }));
}

// The requests go out from a process of their own, so building and sending a 1.3 MB body
// is not counted against the service that reads it.
const CLIENT = `
const { readFileSync } = require("node:fs");
const http = require("node:http");
const [url, token, file] = process.argv.slice(1);
const send = (body) => new Promise((resolve, reject) => {
  const started = process.hrtime.bigint();
  const request = http.request(url, { method: "POST", headers: { authorization: "Bearer " + token, "content-type": "application/json", "content-length": Buffer.byteLength(body) } }, (response) => {
    response.on("data", () => undefined);
    response.on("end", () => resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, status: response.statusCode }));
  });
  request.on("error", reject);
  request.end(body);
});
(async () => {
  const out = [];
  for (const line of readFileSync(file, "utf8").split("\\n").filter(Boolean)) {
    const { body, refused } = JSON.parse(line);
    const t0 = process.hrtime.bigint();
    JSON.parse(body);
    const parse = Number(process.hrtime.bigint() - t0) / 1e6;
    out.push({ first: await send(body), again: await send(body), floor: await send(refused), parse });
  }
  process.stdout.write(JSON.stringify(out));
})();
`;

async function attestations(origin: string): Promise<void> {
  const who = await athlete(origin);
  const auth = { authorization: `Bearer ${who.token}`, "content-type": "application/json" };
  const lines: string[] = [];
  for (let round = 0; round < ROUTES; round += 1) {
    const started = await fetch(`${origin}/api/v1/verification/start`, { method: "POST", headers: auth, body: JSON.stringify({ source: "phone_gps", sport: "run" }) });
    const { verification } = (await started.json()) as { verification: { token: string } };
    const body = JSON.stringify({ verificationToken: verification.token, points: route(Date.now() - 175 * 60_000) });
    // The floor: the same body read and checked, then refused at once (no such proof).
    lines.push(JSON.stringify({ body, refused: body.replace(verification.token, "x".repeat(verification.token.length)) }));
  }
  await fetch(`${origin}/dev/proofs/rewind`, { method: "POST", headers: auth, body: JSON.stringify({ minutes: 175 }) });
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), "velmora-routes-")), "routes.jsonl");
  writeFileSync(file, lines.join("\n"));
  // Not spawnSync: the service answering the client runs in this very process.
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn(process.execPath, ["-e", CLIENT, `${origin}/api/v1/verification/route-attestation`, who.token, file]);
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk));
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve(stdout) : reject(new Error(`the attestation client failed: ${stderr}`))));
  });
  rmSync(path.dirname(file), { recursive: true, force: true });
  const rounds = JSON.parse(output) as { first: { ms: number; status: number }; again: { ms: number; status: number }; floor: { ms: number }; parse: number }[];
  for (const round of rounds) {
    if (round.first.status !== 201 || round.again.status !== 201) throw new Error(`route attestation answered ${round.first.status} then ${round.again.status}`);
  }
  const parse = rounds.map((round) => round.parse);
  const p = spread(parse).median;
  const line = (label: string, values: number[], held: string) =>
    console.log(`  ${label.padEnd(42)} ${shown(spread(values))} ${(spread(values).median / p).toFixed(1)}× JSON.parse${held}`);
  console.log(`  ${`JSON.parse of the body (${POINTS} points)`.padEnd(42)} ${shown(spread(parse))}`);
  line("the same body read, checked and refused", rounds.map((round) => round.floor.ms), "");
  line("attestation, first", rounds.map((round) => round.first.ms), " (held to 3×)");
  line("attestation, re-sent", rounds.map((round) => round.again.ms), " (held to 3×)");
}

export async function run(): Promise<void> {
  const port = await freePort();
  console.log(`service, medians (min–max); loopback requests from this process`);
  const started = Date.now();
  const city = await service(port, "", CITY_CELLS);
  try {
    console.log(`  (${CITY_CELLS.toLocaleString("en")} cells seeded in ${((Date.now() - started) / 1000).toFixed(1)} s; ${CHANGES} changes)`);
    const who = await athlete(city.url);
    await worldAfterChanges(city, who.token);
  } finally {
    await city.dispose();
  }
  const demo = await service(await freePort(), "");
  try {
    console.log(`  (${ROUTES} routes in the demo city)`);
    await attestations(demo.url);
  } finally {
    await demo.dispose();
  }
}
