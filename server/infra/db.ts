import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type SqliteStatement } from "kysely";
import pg from "pg";
import { migrate } from "./migrations";

export type Engine = "sqlite" | "postgres";

/**
 * Where statements run: the database itself or one transaction on it. Statements are written
 * once with `?` placeholders and always bound, never spliced; PostgreSQL gets them numbered.
 */
export class Executor {
  constructor(
    readonly engine: Engine,
    protected readonly kysely: Kysely<unknown>,
  ) {}

  async all<Row>(text: string, ...params: unknown[]): Promise<Row[]> {
    return (await this.kysely.executeQuery<Row>(this.compile(text, params))).rows as Row[];
  }

  async get<Row>(text: string, ...params: unknown[]): Promise<Row | undefined> {
    return (await this.all<Row>(text, ...params))[0];
  }

  /** How many rows the statement changed. */
  async run(text: string, ...params: unknown[]): Promise<number> {
    const result = await this.kysely.executeQuery(this.compile(text, params));
    return Number(result.numAffectedRows ?? 0n);
  }

  private compile(text: string, params: unknown[]): CompiledQuery {
    return CompiledQuery.raw(this.engine === "postgres" ? numbered(text) : text, params);
  }
}

const numberedTexts = new Map<string, string>();

/** `?` placeholders as PostgreSQL's `$1, $2, …`; quoted text is left alone. */
function numbered(text: string): string {
  let converted = numberedTexts.get(text);
  if (converted !== undefined) return converted;
  let index = 0;
  converted = text.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (token) => (token === "?" ? `$${(index += 1)}` : token));
  if (numberedTexts.size < 10_000) numberedTexts.set(text, converted);
  return converted;
}

export type Db = Executor & {
  /** Runs `work` in one transaction: all of it commits, or none of it when it throws. */
  transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T>;
  /** Serialises first-start work (migrations, seeding) of instances that start together; call inside a transaction. */
  lockForSetup(tx: Executor): Promise<void>;
  /** Tells every instance on this database that `channel` changed (at commit when inside a transaction). */
  notify(tx: Executor, channel: string): Promise<void>;
  /** Calls `heard` whenever any instance notifies `channel`; only PostgreSQL carries notifications between processes. */
  listen(channel: string, heard: () => void): Promise<void>;
  /** After a deletion: leaves no earlier copy of the deleted rows where the engine would keep one. */
  eraseDeletedCopies(): Promise<void>;
  /** The SQLite file's setting of a pragma, for checks of how the file is kept; null on PostgreSQL. */
  sqlitePragma(name: string): unknown;
  close(): Promise<void>;
};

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
