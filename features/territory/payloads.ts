// The world payload as the app reads it. The service's answer is `unknown` until it
// passes through here; a malformed cell is dropped rather than breaking the map.
import { keptInSlices } from "@/lib/async/slices";

/** A polygon vertex as the service sends it: latitude first. */
export type LatLng = readonly [number, number];

export interface CellController {
  readonly name: string;
  readonly color: string;
  readonly crewId: number;
}

export interface TerritoryCell {
  readonly id: number;
  readonly name: string;
  readonly district: string;
  readonly sport: string;
  readonly lat: number;
  readonly lng: number;
  readonly sizeM: number;
  readonly polygon: readonly LatLng[];
  readonly controller: CellController | null;
  readonly contested: boolean;
  readonly totalInfluence: number;
  readonly terrain: string;
}

export interface Corridor {
  readonly from: { readonly lat: number; readonly lng: number };
  readonly to: { readonly lat: number; readonly lng: number };
  readonly color: string;
  readonly sport: string;
  readonly influence: number;
}

export interface ArenaListItem {
  readonly id: number;
  readonly name: string;
  readonly district: string;
  readonly sport: string;
  readonly venueType: string;
  readonly confirmedMatches: number;
  readonly lat: number;
  readonly lng: number;
}

export interface WorldPayload {
  readonly cells: readonly TerritoryCell[];
  readonly cycleCorridors: readonly Corridor[];
  readonly crews: readonly unknown[];
}

export const WORLD_UNREADABLE_MESSAGE = "The world map could not be read. Try again.";
export const ARENAS_UNREADABLE_MESSAGE = "The arenas could not be read. Try again.";

type Shape = Record<string, unknown>;

const isShape = (value: unknown): value is Shape => typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const numberOr = (value: unknown, fallback: number): number => (finite(value) ? value : fallback);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function readPolygon(value: unknown): LatLng[] {
  const vertices: LatLng[] = [];
  for (const vertex of list(value)) {
    if (Array.isArray(vertex) && finite(vertex[0]) && finite(vertex[1])) vertices.push([vertex[0], vertex[1]]);
  }
  return vertices;
}

function readController(value: unknown): CellController | null {
  if (!isShape(value)) return null;
  return { name: text(value.name), color: text(value.color), crewId: numberOr(value.crewId, 0) };
}

export function readCell(value: unknown): TerritoryCell | null {
  if (!isShape(value) || !finite(value.id) || !finite(value.lat) || !finite(value.lng)) return null;
  return {
    id: value.id,
    name: text(value.name),
    district: text(value.district),
    sport: text(value.sport),
    lat: value.lat,
    lng: value.lng,
    sizeM: numberOr(value.sizeM, 0),
    polygon: readPolygon(value.polygon),
    controller: readController(value.controller),
    contested: value.contested === true,
    totalInfluence: numberOr(value.totalInfluence, 0),
    terrain: text(value.terrain),
  };
}

function readPlace(value: unknown): { lat: number; lng: number } | null {
  return isShape(value) && finite(value.lat) && finite(value.lng) ? { lat: value.lat, lng: value.lng } : null;
}

function readCorridor(value: unknown): Corridor | null {
  if (!isShape(value)) return null;
  const from = readPlace(value.from);
  const to = readPlace(value.to);
  if (!from || !to) return null;
  return { from, to, color: text(value.color), sport: text(value.sport), influence: numberOr(value.influence, 0) };
}

function readArena(value: unknown): ArenaListItem | null {
  if (!isShape(value) || !finite(value.id) || !finite(value.lat) || !finite(value.lng)) return null;
  return {
    id: value.id,
    name: text(value.name),
    district: text(value.district),
    sport: text(value.sport),
    venueType: text(value.venueType),
    confirmedMatches: numberOr(value.confirmedMatches, 0),
    lat: value.lat,
    lng: value.lng,
  };
}

function readAll<T>(values: unknown, read: (value: unknown) => T | null): T[] {
  const out: T[] = [];
  for (const value of list(values)) {
    const item = read(value);
    if (item) out.push(item);
  }
  return out;
}

/** Reads `/world`; throws a readable error when the answer is not a world at all. */
export function parseWorldPayload(body: unknown): WorldPayload {
  if (!isShape(body) || !Array.isArray(body.cells)) throw new Error(WORLD_UNREADABLE_MESSAGE);
  return {
    cells: readAll(body.cells, readCell),
    cycleCorridors: readAll(body.cycleCorridors, readCorridor),
    crews: list(body.crews),
  };
}

/**
 * `parseWorldPayload` a few milliseconds at a time: a whole city's cells read in one go hold
 * the page for a long moment on a phone.
 */
export async function readWorldPayload(body: unknown): Promise<WorldPayload> {
  if (!isShape(body) || !Array.isArray(body.cells)) throw new Error(WORLD_UNREADABLE_MESSAGE);
  return {
    cells: await keptInSlices(body.cells as unknown[], readCell),
    cycleCorridors: readAll(body.cycleCorridors, readCorridor),
    crews: list(body.crews),
  };
}

/** Reads `/arenas` into its list. */
export function parseArenas(body: unknown): ArenaListItem[] {
  if (!isShape(body) || !Array.isArray(body.arenas)) throw new Error(ARENAS_UNREADABLE_MESSAGE);
  return readAll(body.arenas, readArena);
}

/** The ids of the cells the athlete influenced this week; an answer of another shape names none. */
export function parseWeekCellIds(body: unknown): ReadonlySet<number> {
  const cells = typeof body === "object" && body !== null ? (body as { cells?: unknown }).cells : undefined;
  const ids = new Set<number>();
  if (!Array.isArray(cells)) return ids;
  for (const cell of cells) {
    const id = typeof cell === "object" && cell !== null ? (cell as { id?: unknown }).id : undefined;
    if (typeof id === "number" && Number.isFinite(id)) ids.add(id);
  }
  return ids;
}
