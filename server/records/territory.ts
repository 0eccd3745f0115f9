import type { Db } from "../infra/db";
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

/**
 * The world map held in memory: cell geometry never changes after seeding, so each
 * cell's JSON is kept ready and only the cells an activity touched are rebuilt.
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
  private readonly index: CellIndex;
  private readonly influenceOf;

  constructor(private readonly db: Db) {
    this.influenceOf = db.prepare("SELECT crew_id, influence FROM cell_influence WHERE cell_id = ? ORDER BY influence DESC, crew_id ASC LIMIT 2");
    this.refreshCrews();
    const rows = db.prepare("SELECT * FROM cells ORDER BY id").all() as CellRow[];
    const totals = new Map<number, number>();
    for (const item of db.prepare("SELECT cell_id, SUM(influence) AS total FROM cell_influence GROUP BY cell_id").all() as { cell_id: number; total: number }[]) {
      totals.set(item.cell_id, item.total);
    }
    const tops = new Map<number, { crew_id: number; influence: number }[]>();
    const ranked = db
      .prepare("SELECT cell_id, crew_id, influence FROM cell_influence ORDER BY cell_id, influence DESC, crew_id ASC")
      .all() as { cell_id: number; crew_id: number; influence: number }[];
    for (const item of ranked) {
      const list = tops.get(item.cell_id) ?? [];
      if (list.length < 2) list.push(item);
      tops.set(item.cell_id, list);
    }
    const indexed: IndexedCell[] = [];
    for (const row of rows) {
      const cached: CachedCell = { row, json: "", state: this.stateFrom(tops.get(row.id) ?? [], totals.get(row.id) ?? 0) };
      cached.json = this.serialize(cached);
      this.cells.set(row.id, cached);
      this.ordered.push(cached);
      indexed.push({ id: row.id, polygon: JSON.parse(row.polygon), minLat: row.min_lat, maxLat: row.max_lat, minLng: row.min_lng, maxLng: row.max_lng });
    }
    this.index = new CellIndex(indexed);
    this.refreshCorridors();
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
  schedule(cellIds: readonly number[], crewId: number, amount: number, visibleAt: string): void {
    const insert = this.db.prepare("INSERT INTO pending_influence (cell_id, crew_id, amount, visible_at) VALUES (?, ?, ?, ?)");
    for (const id of cellIds) insert.run(id, crewId, amount, visibleAt);
  }

  /** Moves influence whose delay has passed onto the map; the cells it touched. */
  applyDue(now = new Date().toISOString()): number[] {
    const touched = this.db.transaction(() => {
      const due = this.db.prepare("SELECT id, cell_id, crew_id, amount FROM pending_influence WHERE visible_at <= ?").all(now) as {
        id: number; cell_id: number; crew_id: number; amount: number;
      }[];
      const remove = this.db.prepare("DELETE FROM pending_influence WHERE id = ?");
      for (const item of due) {
        this.credit([item.cell_id], item.crew_id, item.amount);
        remove.run(item.id);
      }
      return [...new Set(due.map((item) => item.cell_id))];
    })();
    if (touched.length > 0) this.cellsChanged(touched);
    return touched;
  }

  /** Adds influence inside the caller's transaction; call `cellsChanged` after it commits. */
  credit(cellIds: readonly number[], crewId: number, amount: number): void {
    const upsert = this.db.prepare(
      "INSERT INTO cell_influence (cell_id, crew_id, influence) VALUES (?, ?, ?) ON CONFLICT(cell_id, crew_id) DO UPDATE SET influence = influence + excluded.influence",
    );
    for (const id of cellIds) upsert.run(id, crewId, amount);
  }

  cellsChanged(cellIds: readonly number[]): void {
    const total = this.db.prepare("SELECT COALESCE(SUM(influence), 0) AS total FROM cell_influence WHERE cell_id = ?");
    for (const id of cellIds) {
      const cached = this.cells.get(id);
      if (!cached) continue;
      const tops = this.influenceOf.all(id) as { crew_id: number; influence: number }[];
      cached.state = this.stateFrom(tops, (total.get(id) as { total: number }).total);
      cached.json = this.serialize(cached);
    }
    this.world.invalidate();
  }

  /** Crew names, colours or member counts changed. */
  crewsChanged(): void {
    const before = this.crews;
    this.refreshCrews();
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
    this.refreshCorridors();
    this.world.invalidate();
  }

  /**
   * The whole map. After a change a large city is rebuilt in the background and this stays
   * the last answer (with its own tag) until the new one is ready; see `WorldAnswerKeeper`.
   */
  worldAnswer(): WorldAnswer {
    return this.world.current();
  }

  /** Resolves once the whole-map answer holds every change so far. */
  settled(): Promise<void> {
    return this.world.settled();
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

  private refreshCrews(): void {
    const rows = this.db
      .prepare(
        `SELECT c.id, c.name, c.color, c.city, c.seed_members + (SELECT COUNT(*) FROM crew_members m WHERE m.crew_id = c.id) AS members
         FROM crews c ORDER BY c.id`,
      )
      .all() as (Crew & { city: string; members: number })[];
    this.crews = new Map(rows.map((row) => [row.id, { id: row.id, name: row.name, color: row.color }]));
    this.crewsJson = JSON.stringify(rows.map((row) => ({ id: row.id, name: row.name, color: row.color, city: row.city, members: row.members })));
  }

  private refreshCorridors(): void {
    const rows = this.db.prepare("SELECT * FROM corridors ORDER BY id").all() as {
      id: number; from_lat: number; from_lng: number; to_lat: number; to_lng: number; crew_id: number | null; sport: string; influence: number;
    }[];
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

const clamp = (value: number, limit: number) => Math.max(-limit, Math.min(limit, value));

function parseBbox(text: string): [number, number, number, number] {
  const parts = text.split(",").map((part) => (part.trim() === "" ? NaN : Number(part)));
  const valid = parts.length === 4 && parts.every((part) => Number.isFinite(part)) && parts[0] <= parts[2] && parts[1] <= parts[3];
  if (!valid) throw badRequest("bbox must be four numbers: west,south,east,north.", "invalid_bbox");
  // A box drawn around a position near a pole or the date line reaches past the globe's edge; the part on the globe still counts.
  return [clamp(parts[0], 180), clamp(parts[1], 90), clamp(parts[2], 180), clamp(parts[3], 90)];
}
