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

/** Marks cells as changed at a new cells version, inside the caller's transaction. */
export async function markCellsChanged(db: Db, tx: Executor, cellIds: readonly number[]): Promise<void> {
  if (cellIds.length === 0) return;
  const version = await bumpVersion(db, tx, "cells");
  const ids = [...new Set(cellIds)];
  for (let start = 0; start < ids.length; start += 500) {
    const slice = ids.slice(start, start + 500);
    await tx.run(`UPDATE cells SET version = ? WHERE id IN (${slice.map(() => "?").join(",")})`, version, ...slice);
  }
}

/** The cells changed after `version`. */
export async function cellsChangedSince(q: Executor, version: number): Promise<number[]> {
  return (await q.all<{ id: number }>("SELECT id FROM cells WHERE version > ? ORDER BY id", version)).map((row) => row.id);
}
