// Two service paths that used to hold the whole process: the whole-city answer right after
// the city changed, at 100,000 cells (its latency, and a health check's sent meanwhile), and
// the attestation of a 20,000-point route (first and re-sent) against JSON.parse of its body.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";

import { athlete, freePort, service, shown, spread, type Service } from "./support";

const CHANGES = Number(process.env.BENCH_CHANGES ?? 7);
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

async function worldAfterChanges(city: Service, token: string): Promise<void> {
  const world = new URL(`${city.url}/api/v1/world`);
  const health = new URL(`${city.url}/healthz`);
  const headers = { authorization: `Bearer ${token}`, "accept-encoding": "gzip" };
  await timed(world, headers);
  const territory = city.context.territory;
  const crewId = 1;
  const first: number[] = [];
  const during: number[] = [];
  const probes: number[] = [];
  // The same pair with nothing changed: what a health check costs beside a whole-city answer anyway.
  const calm: number[] = [];
  for (let round = 0; round < CHANGES; round += 1) {
    const probe = timed(health, {});
    await timed(world, headers);
    calm.push((await probe).ms);
  }
  for (let round = 0; round < CHANGES; round += 1) {
    // One activity's worth of influence on one cell, as a recorded run would add.
    territory.credit([1 + round], crewId, 25);
    territory.cellsChanged([1 + round]);
    const probe = timed(health, {});
    const answers = [await timed(world, headers)];
    for (let i = 0; i < 4; i += 1) answers.push(await timed(world, headers));
    probes.push((await probe).ms);
    first.push(answers[0].ms);
    during.push(...answers.slice(1).map((answer) => answer.ms));
    await (territory as unknown as { settled?: () => Promise<void> }).settled?.();
  }
  console.log(`  /world, first request after a change      ${shown(spread(first))}`);
  console.log(`  /world, the next four                      ${shown(spread(during))}`);
  console.log(`  /healthz sent with the change              ${shown(spread(probes))}  (held to: a few ms)`);
  console.log(`  /healthz beside /world, nothing changed    ${shown(spread(calm))}`);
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
