import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type SqliteStatement } from "kysely";
import { Executor, type Db, type Engine } from "./executor";
import pg from "pg";
import { migrate } from "./migrations";

export { Executor, type Db, type Engine } from "./executor";

export type DatabaseSettings = { dbPath: string; databaseUrl: string | null };

export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const db = settings.databaseUrl ? await openPostgres(settings.databaseUrl) : openSqlite(settings.dbPath);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

function withTransactions(engine: Engine, kysely: Kysely<unknown>, extra: Omit<Db, keyof Executor | "transaction">): Db {
  const executor = new Executor(engine, kysely) as Db;
  executor.transaction = (work) => kysely.transaction().execute((trx) => work(new Executor(engine, trx)));
  return Object.assign(executor, extra);
}

function openSqlite(file: string): Db {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const handle = new Database(file);
  handle.pragma("journal_mode = WAL");
  handle.pragma("foreign_keys = ON");
  // One connection writes everything, activities included: an answered write must survive a power cut,
  // which in WAL mode takes FULL (NORMAL may lose the last commits).
  handle.pragma("synchronous = FULL");
  handle.pragma("busy_timeout = 5000");
  // A deleted row is overwritten, not merely unlinked: what an athlete deletes is gone from the file.
  handle.pragma("secure_delete = ON");
  // The records modules send the same few hundred statement texts over and over; each is
  // compiled once. The statements are only ever run, never switched to another mode.
  const statements = new Map<string, SqliteStatement>();
  const database: SqliteDatabase = {
    close: () => handle.close(),
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = handle.prepare(sql) as unknown as SqliteStatement;
        if (statements.size < 2_000) statements.set(sql, statement);
      }
      return statement;
    },
  };
  const kysely = new Kysely<unknown>({ dialect: new SqliteDialect({ database }) });
  return withTransactions("sqlite", kysely, {
    async lockForSetup() {
      // One process owns the file.
    },
    async notify() {
      // Nobody else to tell: one process serves a SQLite file.
    },
    async listen() {
      // As above.
    },
    async eraseDeletedCopies() {
      // secure_delete zeroes the freed pages, but the WAL still holds earlier copies of them
      // until a checkpoint writes them over; TRUNCATE then empties it.
      await kysely.executeQuery(CompiledQuery.raw("PRAGMA wal_checkpoint(TRUNCATE)"));
    },
    sqlitePragma: (name) => handle.pragma(name, { simple: true }),
    close: () => kysely.destroy(),
  });
}

// Counts and sums come back from PostgreSQL as 64-bit integers or numerics, which pg hands
// over as text; the service's numbers all fit a double, as SQLite gives them.
const NUMBER_TYPES = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const pgTypes = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    NUMBER_TYPES.has(oid) ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

async function openPostgres(url: string): Promise<Db> {
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error("VELMORA_DATABASE_URL must be a postgres:// or postgresql:// URL.");
  const pool = new pg.Pool({ connectionString: url, types: pgTypes, max: 10 });
  // An idle connection the server dropped must not take the process down with it.
  pool.on("error", () => undefined);
  // Fail now, with the engine's own words (which never include the password), rather than at the first request.
  const probe = await pool.connect().catch(async (error: Error) => {
    await pool.end();
    throw new Error(`Cannot reach the PostgreSQL database: ${error.message}`);
  });
  probe.release();
  const kysely = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  const listeners = new Map<string, (() => void)[]>();
  let listener: pg.Client | null = null;
  let closed = false;
  const connectListener = async (): Promise<void> => {
    if (closed || listener) return;
    const client = new pg.Client({ connectionString: url, types: pgTypes });
    client.on("error", () => {
      // A lost listener is replaced at the next `listen` call or poll; the pollers cover the gap.
      if (listener === client) listener = null;
      client.end().catch(() => undefined);
    });
    client.on("notification", (message) => {
      for (const heard of listeners.get(message.channel) ?? []) heard();
    });
    await client.connect();
    for (const channel of listeners.keys()) await client.query(`LISTEN ${quoteIdentifier(channel)}`);
    listener = client;
  };
  return withTransactions("postgres", kysely, {
    async lockForSetup(tx) {
      await tx.run("SELECT pg_advisory_xact_lock(7245001)");
    },
    async notify(tx, channel) {
      await tx.run("SELECT pg_notify(?, '')", channel);
    },
    async listen(channel, heard) {
      const known = listeners.get(channel);
      if (known) known.push(heard);
      else listeners.set(channel, [heard]);
      if (listener && !known) await listener.query(`LISTEN ${quoteIdentifier(channel)}`);
      else await connectListener();
    },
    async eraseDeletedCopies() {
      // PostgreSQL keeps no journal copy we could empty from here; the deleted rows' space is reused after vacuum.
    },
    sqlitePragma: () => null,
    async close() {
      closed = true;
      const client = listener;
      listener = null;
      await client?.end().catch(() => undefined);
      await kysely.destroy();
    },
  });
}

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export async function kvGet(db: Executor, key: string): Promise<string | null> {
  const row = await db.get<{ value: string }>("SELECT value FROM kv WHERE key = ?", key);
  return row ? row.value : null;
}

export async function kvSet(db: Executor, key: string, value: string): Promise<void> {
  await db.run("INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value", key, value);
}

/** Keeps `value` unless the key already holds one; what the key holds afterwards. */
export async function kvSetOnce(db: Executor, key: string, value: string): Promise<string> {
  await db.run("INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING", key, value);
  return (await kvGet(db, key)) ?? value;
}

/** Whether a write failed on a unique key (a row with the same key got there first). */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (error as { code?: string }).code === "23505" || /UNIQUE constraint failed/.test(error.message);
}

export function nowIso(): string {
  return new Date().toISOString();
}
