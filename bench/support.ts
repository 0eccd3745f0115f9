// Shared by the benchmarks that drive a browser or a service: figures as median with
// min and max, a free port, the web build for that port, Chromium, a signed-in athlete.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

import { chromium, type Browser } from "playwright-core";

import { startServer } from "../server/app";

export const ROOT = path.resolve(__dirname, "..");

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** "123.4 ms (101.0–150.2)" */
export function shown(value: Spread, unit = "ms", digits = 1): string {
  const f = (n: number) => n.toFixed(digits);
  return `${f(value.median)} ${unit} (${f(value.min)}–${f(value.max)})`.padEnd(30);
}

/** Median of ours over median of theirs, with the ratio's own range from the paired rounds. */
export function ratio(ours: readonly number[], theirs: readonly number[]): string {
  // Nothing to divide by (no blocking at all on the other side): the figure stands alone.
  if (theirs.some((value) => value === 0)) return "";
  const pairs = ours.map((value, i) => value / theirs[i]);
  const r = spread(pairs);
  return `${(spread(ours).median / spread(theirs).median).toFixed(2)}× (${r.min.toFixed(2)}–${r.max.toFixed(2)})`;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The port the app is built for: `BENCH_PORT` when set, so that runs one after another reuse
 * one build (the origin is baked into it), else a free one.
 */
export async function appPort(): Promise<number> {
  return Number(process.env.BENCH_PORT) || (await freePort());
}

/** The web app built for this origin (cached by content, like the journeys' build). */
export async function webBuild(port: number): Promise<string> {
  const outDir = path.join(ROOT, ".tmp", `bench-web-${port}`);
  const { buildWeb } = (await import(path.join(ROOT, "scripts/build-web.mjs"))) as {
    buildWeb: (options: { outDir: string; origin: string; quiet: boolean }) => Promise<unknown>;
  };
  await buildWeb({ outDir, origin: `http://127.0.0.1:${port}`, quiet: true });
  return outDir;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

export type Service = Awaited<ReturnType<typeof startServer>> & { dispose: () => Promise<void> };

/** The reference service in this process, on `port`, serving `webDir`, with a fresh database. */
export async function service(port: number, webDir: string, seedCells?: number): Promise<Service> {
  mkdirSync(path.join(ROOT, ".tmp"), { recursive: true });
  const dir = mkdtempSync(path.join(os.tmpdir(), "velmora-bench-"));
  const server = await startServer({
    port,
    host: "127.0.0.1",
    dbPath: path.join(dir, "bench.db"),
    webDir,
    env: "development",
    publicOrigin: `http://127.0.0.1:${port}`,
    mapStyleUrl: `http://127.0.0.1:${port}/map/style.json`,
    seedCells,
    quiet: true,
  });
  return Object.assign(server, {
    async dispose() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  });
}

export interface BenchAthlete {
  email: string;
  password: string;
  token: string;
  refreshToken: string;
}

let athletes = 0;

/** A registered athlete with one manual activity, so the app opens on the tabs. */
export async function athlete(origin: string): Promise<BenchAthlete> {
  athletes += 1;
  const tag = `${Date.now().toString(36)}${athletes}`;
  const password = "benchmark password 1";
  const email = `bench-${tag}@example.com`;
  const registered = await fetch(`${origin}/api/v1/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      displayName: "Bench Athlete", username: `bench_${tag}`, email, password,
      acceptTerms: true, acceptPrivacy: true, termsVersion: "2026-07-14", privacyVersion: "2026-07-14",
    }),
  });
  const { token, refreshToken } = (await registered.json()) as { token: string; refreshToken: string };
  const recorded = await fetch(`${origin}/api/v1/activities`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({
      clientActivityId: crypto.randomUUID(), sport: "run", source: "manual",
      startedAt: new Date(Date.now() - 3_600_000).toISOString(), durationMin: 30, distanceKm: 5, effort: 3,
    }),
  });
  if (recorded.status >= 300) throw new Error(`recording the bench athlete's activity answered ${recorded.status}`);
  return { email, password, token, refreshToken };
}

export const REFRESH_TOKEN_KEY = "velmora.mobile.refresh-token.v1";
