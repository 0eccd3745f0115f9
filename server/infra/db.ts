import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { migrate } from "./migrations";

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // One connection writes everything, activities included: an answered write must survive a power cut,
  // which in WAL mode takes FULL (NORMAL may lose the last commits).
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  // A deleted row is overwritten, not merely unlinked: what an athlete deletes is gone from the file.
  db.pragma("secure_delete = ON");
  migrate(db);
  const writes = { count: 0 };
  writeCounts.set(db, writes);
  const exec = db.exec.bind(db);
  db.exec = ((source: string) => {
    writes.count += 1;
    exec(source);
    return db;
  }) as typeof db.exec;
  // Routes prepare their SQL inline; compiling it once per text keeps that cheap.
  // Cached statements are shared, so nothing may switch them to pluck/raw/expand mode.
  const statements = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db) as (...args: unknown[]) => Database.Statement;
  db.prepare = ((sql: string, ...internal: unknown[]) => {
    if (internal.length > 0) return prepare(sql, ...internal);
    let statement = statements.get(sql);
    if (!statement) {
      statement = prepare(sql);
      if (!statement.readonly) countWrites(statement, writes);
      statements.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
  return db;
}

const writeCounts = new WeakMap<Db, { count: number }>();

function countWrites(statement: Database.Statement, writes: { count: number }): void {
  for (const method of ["run", "get", "all", "iterate"] as const) {
    const original = (statement[method] as (...args: unknown[]) => unknown).bind(statement);
    (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      writes.count += 1;
      return original(...args);
    };
  }
}

/**
 * Changes with every statement that may write through this connection (counted before it
 * runs, so a rolled-back write counts too), or null for a database not opened here. What is
 * remembered from a read stays true while the count is the same, outside a transaction.
 * Only this process writes the database.
 */
export function writeCount(db: Db): number | null {
  if (db.inTransaction) return null;
  return writeCounts.get(db)?.count ?? null;
}

/**
 * Moves every page into the database file and empties the WAL. After a deletion the WAL
 * still holds earlier copies of the deleted rows; secure_delete only zeroes the pages that
 * the checkpoint now writes over them.
 */
export function eraseWalCopies(db: Db): void {
  db.pragma("wal_checkpoint(TRUNCATE)");
}

export function kvGet(db: Db, key: string): string | null {
  const row = db.prepare("SELECT value FROM kv WHERE key = ?").get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

export function kvSet(db: Db, key: string, value: string): void {
  db.prepare("INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(key, value);
}

export function nowIso(): string {
  return new Date().toISOString();
}
