import type { Db, Executor } from "../infra/db";

/**
 * What instances keep in memory from the database, each with a version in `change_versions`:
 * the map's cells, the crews list and the set of valid bearers. A write that changes one moves
 * its version on in the same transaction and notifies the others; an instance that finds a
 * version moved reloads what it keeps (see `change-watch.ts`).
 */
export type ChangeName = "cells" | "crews" | "bearers";
export const CHANGE_CHANNEL = "velmora_changes";

export type Versions = Record<ChangeName, number>;

/** Moves the version on inside the caller's transaction; the new version. */
export async function bumpVersion(db: Db, tx: Executor, name: ChangeName): Promise<number> {
  const row = await tx.get<{ version: number }>("UPDATE change_versions SET version = version + 1 WHERE name = ? RETURNING version", name);
  await db.notify(tx, CHANGE_CHANNEL);
  return row!.version;
}

export async function currentVersions(q: Executor): Promise<Versions> {
  const rows = await q.all<{ name: ChangeName; version: number }>("SELECT name, version FROM change_versions");
  const versions: Versions = { cells: 0, crews: 0, bearers: 0 };
  for (const row of rows) versions[row.name] = row.version;
  return versions;
}

/**
 * Marks cells as changed, inside the caller's transaction. SQLite (one writer) stamps them with
 * the next cells version. PostgreSQL stamps them with the transaction's own id instead: no
 * shared counter row, so writes to different cells never wait for one another; a reader asks
 * for the cells stamped since the oldest transaction still open at its last look (see
 * `cellChangesSince`).
 */
export async function markCellsChanged(db: Db, tx: Executor, cellIds: readonly number[]): Promise<void> {
  if (cellIds.length === 0) return;
  const ids = [...new Set(cellIds)];
  const stamp = tx.engine === "postgres" ? "pg_current_xact_id()::text::bigint" : "?";
  const version = tx.engine === "postgres" ? [] : [await bumpVersion(db, tx, "cells")];
  for (let start = 0; start < ids.length; start += 500) {
    const slice = ids.slice(start, start + 500);
    await tx.run(`UPDATE cells SET version = ${stamp} WHERE id IN (${slice.map(() => "?").join(",")})`, ...version, ...slice);
  }
  if (tx.engine === "postgres") await db.notify(tx, CHANGE_CHANNEL);
}

/**
 * The cells changed since the mark `since` (0: all), and the mark to ask from next time. On
 * PostgreSQL the mark is the oldest transaction open when this was read: every transaction
 * older than it had committed (or given up) and shows here; a younger one is asked for again.
 */
export async function cellChangesSince(q: Executor, since: number): Promise<{ cellIds: number[]; next: number }> {
  if (q.engine === "postgres") {
    const rows = await q.all<{ horizon: number; id: number | null }>(
      `SELECT s.horizon, c.id FROM (SELECT pg_snapshot_xmin(pg_current_snapshot())::text::bigint AS horizon) s
       LEFT JOIN cells c ON c.version >= ?`,
      since,
    );
    return { cellIds: rows.filter((row) => row.id !== null).map((row) => row.id!), next: rows[0].horizon };
  }
  // The version first: a change committed after it is read again next time, never missed.
  const next = (await currentVersions(q)).cells;
  // No ORDER BY: sorting by id would have SQLite scan every cell instead of the version index.
  const cellIds = (await q.all<{ id: number }>("SELECT id FROM cells WHERE version > ?", since)).map((row) => row.id);
  return { cellIds, next };
}
