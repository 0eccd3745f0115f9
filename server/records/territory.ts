import type { Db, Executor } from "../infra/db";
import { cellChangesSince, currentVersions, markCellsChanged } from "./changes";
import { CellIndex, type IndexedCell } from "../infra/geo";
import { badRequest } from "../infra/http";
import { WorldAnswerKeeper, type WorldAnswer } from "./world-answer";

// Influence a crew needs before it controls a cell, and how close a rival must be to contest it.
export const CONTROL_MIN_INFLUENCE = 40;
const CONTEST_RATIO = 0.8;
const NEUTRAL_COLOR = "#8A8F98";

type CellRow = {
  id: number;
  name: string;
  district: string;
  sport: string;
  lat: number;
  lng: number;
  size_m: number;
  polygon: string;
  terrain: string;
  min_lat: number;
  max_lat: number;
  min_lng: number;
  max_lng: number;
};

type Crew = { id: number; name: string; color: string };

type CellState = { controller: { name: string; color: string; crewId: number } | null; contested: boolean; totalInfluence: number };

type CachedCell = {
  row: CellRow;
  json: string;
  state: CellState;
};

export type CellSummary = { id: number; name: string; district: string };

type Ranked = { cell_id: number; crew_id: number; influence: number };

/**
 * The world map held in memory: cell geometry never changes after seeding, so each
 * cell's JSON is kept ready and only the cells a change touched are rebuilt. Changes are
 * learnt from the database (the cells and crews versions in `change_versions`), so an
 * instance keeps up with what other instances on the same database wrote.
 */
export class Territory {
  private cells = new Map<number, CachedCell>();
  private ordered: CachedCell[] = [];
  private crews = new Map<number, Crew>();
  private corridorsJson = "[]";
  private crewsJson = "[]";
  private readonly world = new WorldAnswerKeeper(() => ({
    count: this.ordered.length,
    cell: (index) => this.ordered[index].json,
    head: '{"cells":[',
    tail: `],"cycleCorridors":${this.corridorsJson},"crews":${this.crewsJson}}`,
  }));
  private index: CellIndex = new CellIndex([]);
  private seen = { cells: 0, crews: 0 };
  private syncing: Promise<void> | null = null;
  private syncAgain = false;

  private constructor(private readonly db: Db) {}

  static async load(db: Db): Promise<Territory> {
    const territory = new Territory(db);
    await territory.loadAll();
    return territory;
  }

  private async loadAll(): Promise<void> {
    const versions = await currentVersions(this.db);
    // Where the next look for changed cells starts; read before the cells, so none is missed.
    const cellsMark = (await cellChangesSince(this.db, Number.MAX_SAFE_INTEGER)).next;
    await this.refreshCrews();
    const rows = await this.db.all<CellRow>("SELECT id, name, district, sport, lat, lng, size_m, polygon, terrain, min_lat, max_lat, min_lng, max_lng FROM cells ORDER BY id");
    const totals = new Map<number, number>();
    for (const item of await this.db.all<{ cell_id: number; total: number }>("SELECT cell_id, SUM(influence) AS total FROM cell_influence GROUP BY cell_id")) {
      totals.set(item.cell_id, item.total);
    }
    const tops = topsOf(await this.db.all<Ranked>("SELECT cell_id, crew_id, influence FROM cell_influence ORDER BY cell_id, influence DESC, crew_id ASC"));
    const indexed: IndexedCell[] = [];
    for (const row of rows) {
      const cached: CachedCell = { row, json: "", state: this.stateFrom(tops.get(row.id) ?? [], totals.get(row.id) ?? 0) };
      cached.json = this.serialize(cached);
      this.cells.set(row.id, cached);
      this.ordered.push(cached);
      indexed.push({ id: row.id, polygon: JSON.parse(row.polygon), minLat: row.min_lat, maxLat: row.max_lat, minLng: row.min_lng, maxLng: row.max_lng });
    }
    this.index = new CellIndex(indexed);
    await this.refreshCorridors();
    this.seen = { cells: cellsMark, crews: versions.crews };
  }

  get cellCount(): number {
    return this.ordered.length;
  }

  cellsAlong(points: readonly { lat: number; lng: number }[], legKm?: readonly number[]): number[] {
    return this.index.cellsAlong(points, legKm);
  }

  /** The cell holding a point, or the nearest centre when the point lies outside the map. */
  cellNear(lat: number, lng: number): number | null {
    const inside = this.index.cellAt(lat, lng);
    if (inside !== null) return inside;
    let best: number | null = null;
    let bestDistance = Infinity;
    for (const cell of this.ordered) {
      const distance = (cell.row.lat - lat) ** 2 + (cell.row.lng - lng) ** 2;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = cell.row.id;
      }
    }
    return best;
  }

  summary(id: number): CellSummary | null {
    const cell = this.cells.get(id);
    return cell ? { id, name: cell.row.name, district: cell.row.district } : null;
  }

  state(id: number): CellState | null {
    return this.cells.get(id)?.state ?? null;
  }

  controlledCount(crewId: number): number {
    let count = 0;
    for (const cell of this.ordered) if (cell.state.controller?.crewId === crewId) count += 1;
    return count;
  }

  /** Influence that waits out the privacy delay before it reaches the map; inside the caller's transaction. */
  async schedule(tx: Executor, cellIds: readonly number[], crewId: number, amount: number, visibleAt: string): Promise<void> {
    for (const id of cellIds) await tx.run("INSERT INTO pending_influence (cell_id, crew_id, amount, visible_at) VALUES (?, ?, ?, ?)", id, crewId, amount, visibleAt);
  }

  /**
   * Moves influence whose delay has passed onto the map; the cells it touched. Each instance
   * runs this: the rows are claimed by deleting them, so influence is moved once.
   */
  async applyDue(now = new Date().toISOString()): Promise<number[]> {
    const touched = await this.db.transaction(async (tx) => {
      const due = await tx.all<{ cell_id: number; crew_id: number; amount: number }>(
        "DELETE FROM pending_influence WHERE visible_at <= ? RETURNING cell_id, crew_id, amount",
        now,
      );
      for (const item of due) await this.credit([item.cell_id], item.crew_id, item.amount, tx);
      return [...new Set(due.map((item) => item.cell_id))];
    });
    if (touched.length > 0) await this.sync();
    return touched;
  }

  /**
   * Adds influence and marks the cells changed, inside the given transaction (or one of its
   * own); once it commits, `sync` brings the kept map up to date.
   */
  async credit(cellIds: readonly number[], crewId: number, amount: number, tx?: Executor): Promise<void> {
    if (!tx) return this.db.transaction((own) => this.credit(cellIds, crewId, amount, own));
    for (const id of cellIds) {
      await tx.run(
        "INSERT INTO cell_influence (cell_id, crew_id, influence) VALUES (?, ?, ?) ON CONFLICT(cell_id, crew_id) DO UPDATE SET influence = cell_influence.influence + excluded.influence",
        id,
        crewId,
        amount,
      );
    }
    await markCellsChanged(this.db, tx, cellIds);
  }

  /** The control of these cells as `tx` sees them (after its own credits), for an answer made inside it. */
  async statesIn(tx: Executor, cellIds: readonly number[]): Promise<Map<number, CellState>> {
    const { tops, totals } = await this.influenceOf(tx, cellIds);
    return new Map(cellIds.map((id) => [id, this.stateFrom(tops.get(id) ?? [], totals.get(id) ?? 0)]));
  }

  private async influenceOf(q: Executor, cellIds: readonly number[]): Promise<{ tops: Map<number, Ranked[]>; totals: Map<number, number> }> {
    const tops = new Map<number, Ranked[]>();
    const totals = new Map<number, number>();
    const ids = [...new Set(cellIds)];
    for (let start = 0; start < ids.length; start += 500) {
      const slice = ids.slice(start, start + 500);
      const marks = slice.map(() => "?").join(",");
      const ranked = await q.all<Ranked>(`SELECT cell_id, crew_id, influence FROM cell_influence WHERE cell_id IN (${marks}) ORDER BY cell_id, influence DESC, crew_id ASC`, ...slice);
      for (const [id, list] of topsOf(ranked)) tops.set(id, list);
      for (const item of await q.all<{ cell_id: number; total: number }>(`SELECT cell_id, SUM(influence) AS total FROM cell_influence WHERE cell_id IN (${marks}) GROUP BY cell_id`, ...slice)) {
        totals.set(item.cell_id, item.total);
      }
    }
    return { tops, totals };
  }

  /**
   * Cells changed (here or on another instance): brings the kept map up to date. Cells named
   * here are read again whether or not a write stamped them.
   */
  async cellsChanged(cellIds: readonly number[] = []): Promise<void> {
    if (cellIds.length > 0) {
      const { tops, totals } = await this.influenceOf(this.db, cellIds);
      let changed = false;
      for (const id of cellIds) {
        const cached = this.cells.get(id);
        if (!cached) continue;
        cached.state = this.stateFrom(tops.get(id) ?? [], totals.get(id) ?? 0);
        const json = this.serialize(cached);
        changed ||= json !== cached.json;
        cached.json = json;
      }
      if (changed) this.world.invalidate();
    }
    await this.sync();
  }

  /** Crew names, colours or member counts changed. */
  crewsChanged(): Promise<void> {
    return this.sync();
  }

  /**
   * Reads the cells and crews versions and reloads what moved since the last look. Calls while
   * one runs fold into one more run after it, so a change committed meanwhile is not missed.
   */
  sync(): Promise<void> {
    if (this.syncing) {
      this.syncAgain = true;
      return this.syncing;
    }
    const run = async () => {
      try {
        do {
          this.syncAgain = false;
          await this.syncOnce();
        } while (this.syncAgain);
      } finally {
        this.syncing = null;
      }
    };
    this.syncing = run();
    return this.syncing;
  }

  private async syncOnce(): Promise<void> {
    const versions = await currentVersions(this.db);
    let changed = false;
    if (versions.crews !== this.seen.crews) {
      await this.applyCrews();
      this.seen.crews = versions.crews;
      changed = true;
    }
    const { cellIds, next } = await cellChangesSince(this.db, this.seen.cells);
    if (cellIds.length > 0) {
      const { tops, totals } = await this.influenceOf(this.db, cellIds);
      for (const id of cellIds) {
        const cached = this.cells.get(id);
        if (!cached) continue;
        const state = this.stateFrom(tops.get(id) ?? [], totals.get(id) ?? 0);
        // Asked again while an older transaction stays open: an unchanged cell leaves the answer alone.
        const json = this.serialize({ ...cached, state });
        if (json === cached.json) continue;
        cached.state = state;
        cached.json = json;
        changed = true;
      }
    }
    this.seen.cells = next;
    if (changed) this.world.invalidate();
  }

  private async applyCrews(): Promise<void> {
    const before = this.crews;
    await this.refreshCrews();
    for (const cached of this.ordered) {
      const controller = cached.state.controller;
      if (!controller) continue;
      const crew = this.crews.get(controller.crewId);
      if (!crew) continue;
      // A new member changes the crews list only; the cells of a crew keep their text.
      const was = before.get(controller.crewId);
      if (was && was.name === crew.name && was.color === crew.color) continue;
      cached.state.controller = { name: crew.name, color: crew.color, crewId: crew.id };
      cached.json = this.serialize(cached);
    }
    await this.refreshCorridors();
  }

  /**
   * The whole map. After a change a large city is rebuilt in the background and this stays
   * the last answer (with its own tag) until the new one is ready; see `WorldAnswerKeeper`.
   */
  worldAnswer(): WorldAnswer {
    return this.world.current();
  }

  /** Resolves once the whole-map answer holds every change so far. */
  async settled(): Promise<void> {
    while (this.syncing) await this.syncing;
    await this.world.settled();
  }

  /** The world payload as JSON text, for the whole map or the cells meeting a box. */
  worldJson(bbox: string | undefined): string {
    if (bbox === undefined || bbox.trim() === "") return this.worldAnswer().text();
    const [west, south, east, north] = parseBbox(bbox);
    const inside = this.ordered.filter(
      (cell) => cell.row.max_lng >= west && cell.row.min_lng <= east && cell.row.max_lat >= south && cell.row.min_lat <= north,
    );
    return this.assemble(inside, [west, south, east, north]);
  }

  private assemble(cells: CachedCell[], bbox?: number[]): string {
    const parts = new Array<string>(cells.length);
    for (let i = 0; i < cells.length; i += 1) parts[i] = cells[i].json;
    const box = bbox ? `,"bbox":${JSON.stringify(bbox)}` : "";
    return `{"cells":[${parts.join(",")}],"cycleCorridors":${this.corridorsJson},"crews":${this.crewsJson}${box}}`;
  }

  private stateFrom(tops: { crew_id: number; influence: number }[], totalInfluence: number): CellState {
    const [first, second] = tops;
    const crew = first ? this.crews.get(first.crew_id) : undefined;
    const controller = first && crew && first.influence >= CONTROL_MIN_INFLUENCE ? { name: crew.name, color: crew.color, crewId: crew.id } : null;
    const contested =
      !!first && !!second && second.influence >= CONTROL_MIN_INFLUENCE / 2 && second.influence >= first.influence * CONTEST_RATIO;
    return { controller, contested, totalInfluence: Math.round(totalInfluence * 100) / 100 };
  }

  private serialize(cached: CachedCell): string {
    const { row, state } = cached;
    return JSON.stringify({
      id: row.id,
      name: row.name,
      district: row.district,
      sport: row.sport,
      lat: row.lat,
      lng: row.lng,
      sizeM: row.size_m,
      polygon: JSON.parse(row.polygon),
      controller: state.controller,
      contested: state.contested,
      totalInfluence: state.totalInfluence,
      terrain: row.terrain,
    });
  }

  private async refreshCrews(): Promise<void> {
    const rows = await this.db.all<Crew & { city: string; members: number }>(
      `SELECT c.id, c.name, c.color, c.city, c.seed_members + (SELECT COUNT(*) FROM crew_members m WHERE m.crew_id = c.id) AS members
       FROM crews c ORDER BY c.id`,
    );
    this.crews = new Map(rows.map((row) => [row.id, { id: row.id, name: row.name, color: row.color }]));
    this.crewsJson = JSON.stringify(rows.map((row) => ({ id: row.id, name: row.name, color: row.color, city: row.city, members: row.members })));
  }

  private async refreshCorridors(): Promise<void> {
    const rows = await this.db.all<{
      id: number; from_lat: number; from_lng: number; to_lat: number; to_lng: number; crew_id: number | null; sport: string; influence: number;
    }>("SELECT * FROM corridors ORDER BY id");
    this.corridorsJson = JSON.stringify(
      rows.map((row) => ({
        id: row.id,
        from: { lat: row.from_lat, lng: row.from_lng },
        to: { lat: row.to_lat, lng: row.to_lng },
        color: (row.crew_id !== null && this.crews.get(row.crew_id)?.color) || NEUTRAL_COLOR,
        sport: row.sport,
        influence: row.influence,
        crewId: row.crew_id,
      })),
    );
  }
}

function topsOf(ranked: readonly Ranked[]): Map<number, Ranked[]> {
  const tops = new Map<number, Ranked[]>();
  for (const item of ranked) {
    const list = tops.get(item.cell_id) ?? [];
    if (list.length < 2) list.push(item);
    tops.set(item.cell_id, list);
  }
  return tops;
}

const clamp = (value: number, limit: number) => Math.max(-limit, Math.min(limit, value));

function parseBbox(text: string): [number, number, number, number] {
  const parts = text.split(",").map((part) => (part.trim() === "" ? NaN : Number(part)));
  const valid = parts.length === 4 && parts.every((part) => Number.isFinite(part)) && parts[0] <= parts[2] && parts[1] <= parts[3];
  if (!valid) throw badRequest("bbox must be four numbers: west,south,east,north.", "invalid_bbox");
  // A box drawn around a position near a pole or the date line reaches past the globe's edge; the part on the globe still counts.
  return [clamp(parts[0], 180), clamp(parts[1], 90), clamp(parts[2], 180), clamp(parts[3], 90)];
}
