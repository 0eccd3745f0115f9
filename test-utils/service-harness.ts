import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { startServer, type RunningServer } from "../server/app";
import type { ServiceOptions } from "../server/infra/config";
import { setProofStart } from "../server/records/verification-records";

export type Harness = {
  server: RunningServer;
  url: string;
  /** The PostgreSQL database the service runs on, in the PostgreSQL pass. */
  databaseUrl: string | undefined;
  /** `from` sends the request from another loopback address (127.0.0.0/8), as another client would. */
  api(pathname: string, init?: { method?: string; json?: unknown; token?: string; headers?: Record<string, string>; body?: string; from?: string }): Promise<{ status: number; body: any; headers: Headers }>;
  form(pathname: string, fields: Record<string, string>, headers?: Record<string, string>): Promise<{ status: number; body: any; headers: Headers }>;
  /** A new athlete whose e-mail address is confirmed, as a real one's soon is; `confirmEmail: false` leaves it unconfirmed. */
  register(overrides?: Record<string, unknown>, options?: { confirmEmail?: boolean; from?: string }): Promise<{ token: string; refreshToken: string; email: string; password: string; user: any }>;
  /** Follows the confirmation letter in the development mailbox. */
  confirmEmail(email: string): Promise<void>;
  /** Moves a proof's start into the past, standing in for the minutes of a real recording. */
  backdateProof(token: string, minutes: number): Promise<string>;
  close(): Promise<void>;
};

let counter = 0;

// A fraction of the real scrypt work: the suite registers hundreds of athletes.
const FAST_PASSWORD_COST = { N: 1024, r: 8, p: 1 };
// Every test athlete signs up and records from this one address; a test of a budget itself sets its own.
const ROOMY_REGISTRATION = { "registration.address": { max: 100_000, windowMs: 3_600_000 }, "territory.address": { max: 100_000, windowMs: 86_400_000 } };

/** Which engine the service's tests run on: SQLite, or PostgreSQL in the suite's second pass. */
export const testEngine: "sqlite" | "postgres" = process.env.VELMORA_TEST_ENGINE === "postgres" ? "postgres" : "sqlite";
/** For what only a SQLite file has (its bytes on disk, its pragmas). */
export const itOnSqlite = testEngine === "sqlite" ? it : it.skip;
/** For what only several processes on one PostgreSQL database show. */
export const describeOnPostgres = testEngine === "postgres" ? describe : describe.skip;

/** A database of its own in the pass's PostgreSQL cluster; dropped again with `drop`. */
async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = process.env.VELMORA_TEST_PG_ADMIN_URL;
  if (!admin) throw new Error("The PostgreSQL pass needs the cluster its global setup starts.");
  const name = `velmora_${crypto.randomBytes(6).toString("hex")}`;
  const query = async (text: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await query(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/**
 * A real service on a free port over a throw-away database. `databaseUrl` puts it on another
 * harness's PostgreSQL database (a second instance); the first harness drops it.
 */
export async function startHarness(options: ServiceOptions = {}): Promise<Harness> {
  const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), "velmora-service-"));
  const database = testEngine === "postgres" && options.databaseUrl === undefined ? await freshPostgresDatabase() : null;
  const databaseUrl = options.databaseUrl ?? database?.url;
  const server = await startServer({ port: 0, dbPath: path.join(dir, "test.db"), databaseUrl, webDir: path.join(dir, "web"), quiet: true, passwordCost: FAST_PASSWORD_COST, ...options, rateLimits: { ...ROOMY_REGISTRATION, ...options.rateLimits } }).catch(async (error: unknown) => {
    await database?.drop();
    throw error;
  });
  const url = server.url;

  const read = async (response: Response) => {
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text === "" ? null : JSON.parse(text);
    } catch {
      // keep the text
    }
    return { status: response.status, body, headers: response.headers };
  };

  const harness: Harness = {
    server,
    url,
    databaseUrl,
    async api(pathname, init = {}) {
      const headers: Record<string, string> = { accept: "application/json", ...init.headers };
      if (init.token) headers.authorization = `Bearer ${init.token}`;
      let body = init.body;
      if (init.json !== undefined) {
        headers["content-type"] = "application/json";
        body = JSON.stringify(init.json);
      }
      const target = pathname.startsWith("/api/") || pathname.startsWith("/dev/") || pathname.startsWith("/o/") || pathname.startsWith("/media/") ? pathname : `/api/v1${pathname}`;
      const method = init.method ?? (init.json === undefined ? "GET" : "POST");
      if (init.from !== undefined) return read(await sendFrom(init.from, url + target, method, headers, body));
      return read(await fetch(url + target, { method, headers, body, redirect: "manual" }));
    },
    async form(pathname, fields, headers = {}) {
      return read(
        await fetch(url + pathname, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded", accept: "application/json", ...headers },
          body: new URLSearchParams(fields).toString(),
          redirect: "manual",
        }),
      );
    },
    async register(overrides = {}, options = {}) {
      counter += 1;
      const email = `athlete${counter}-${crypto.randomUUID().slice(0, 6)}@example.com`;
      const password = "correct horse battery staple";
      const legal = (await harness.api("/bootstrap")).body.features.legal;
      const body = {
        displayName: `Athlete ${counter}`,
        username: `athlete_${counter}_${crypto.randomUUID().slice(0, 6)}`,
        email,
        password,
        dateOfBirth: "1994-05-17",
        countryCode: "MA",
        timezone: "Africa/Casablanca",
        locale: "en",
        acceptTerms: true,
        acceptPrivacy: true,
        ...legal,
        marketingConsent: false,
        ...overrides,
      };
      const response = await harness.api("/auth/register", { json: body, from: options.from });
      if (response.status !== 201) throw new Error(`registration failed: ${response.status} ${JSON.stringify(response.body)}`);
      // Outside development there is no mailbox to follow the letter from.
      if (options.confirmEmail !== false && server.context.config.development) await harness.confirmEmail(String(body.email));
      return { token: response.body.token, refreshToken: response.body.refreshToken, email, password, user: response.body.user };
    },
    async confirmEmail(email) {
      const letters = (await harness.api(`/dev/mailbox?to=${encodeURIComponent(email)}`)).body.messages as { kind: string; token: string }[];
      const letter = letters.filter((each) => each.kind === "verify-email").pop();
      if (!letter) throw new Error(`no confirmation letter for ${email}`);
      const confirmed = await harness.api("/auth/verify-email/confirm", { json: { token: letter.token } });
      if (confirmed.status !== 200) throw new Error(`confirmation failed: ${confirmed.status} ${JSON.stringify(confirmed.body)}`);
    },
    async backdateProof(token, minutes) {
      const startedAt = new Date(Date.now() - minutes * 60_000).toISOString();
      const ctx = server.context;
      await setProofStart(ctx, ctx.secrets.digest(token), startedAt);
      return startedAt;
    },
    async close() {
      await server.close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return harness;
}

// fetch cannot choose its source address; a plain request can, and the service sees it as the client's.
function sendFrom(localAddress: string, target: string, method: string, headers: Record<string, string>, body: string | undefined): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.request(target, { method, headers, localAddress }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const answer = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          if (value !== undefined) answer.set(name, Array.isArray(value) ? value.join(", ") : value);
        }
        resolve(new Response(response.statusCode === 204 ? null : Buffer.concat(chunks), { status: response.statusCode ?? 500, headers: answer }));
      });
      response.on("error", reject);
    });
    request.on("error", reject);
    request.end(body);
  });
}

export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = crypto.randomBytes(32).toString("base64url");
  return { verifier, challenge: crypto.createHash("sha256").update(verifier).digest("base64url") };
}

export function uuid(): string {
  return crypto.randomUUID();
}
