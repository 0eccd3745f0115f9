import { colors } from "@/components/theme";
import { keptInSlices } from "@/lib/async/slices";
import type { LocaleCode } from "@/lib/i18n/locales";
import { hasTranslationKey, translate } from "@/lib/i18n/translate";

import { territoryCoverageRing, territoryPolygonRing, type LngLat } from "./geometry";
import { featureCollection, type FeatureCollection, type LineString, type Point, type Polygon } from "./live-map-data";
import type { ArenaListItem, Corridor, TerritoryCell } from "./payloads";

/** west, south, east, north in degrees. */
export type Bounds = readonly [number, number, number, number];

export const DEFAULT_CITY_CENTRE = { lng: -7.68, lat: 33.52 } as const;
export const DEFAULT_CAMERA_BOUNDS: Bounds = [-7.68, 33.52, -7.52, 33.62];
const WIDE_SPAN_DEG = 0.6;
const NEIGHBOUR_REACH_DEG = 0.14;
const LONE_FOCUS_HALF_DEG = 0.015;

/** Colours for crews whose own colour is unusable, picked by crew id. */
export const CREW_PALETTE = [colors.accent, colors.cyan, colors.warning, colors.danger] as const;

/** A sport as the map's labels say it ("cycling"); a code this app has no word for shows as sent. */
export function sportName(code: string, locale: LocaleCode): string {
  const key = `sportPhrase.${code}`;
  return hasTranslationKey(key) ? translate(locale, key) : code;
}

type Centred = Pick<TerritoryCell, "lat" | "lng">;

export function boundsForCells(cells: readonly TerritoryCell[]): Bounds {
  const start = cells[0] ?? DEFAULT_CITY_CENTRE;
  let [west, south, east, north] = [start.lng, start.lat, start.lng, start.lat];
  for (const [lng, lat] of territoryCoverageRing(cells)) {
    if (lng < west) west = lng;
    if (lng > east) east = lng;
    if (lat < south) south = lat;
    if (lat > north) north = lat;
  }
  return [west, south, east, north];
}

const near = (a: Centred, b: Centred) =>
  Math.abs(a.lng - b.lng) <= NEIGHBOUR_REACH_DEG && Math.abs(a.lat - b.lat) <= NEIGHBOUR_REACH_DEG;

/** Where the camera opens: the whole territory, or the athlete's own corner of it when it is spread wide. */
export function cameraBounds(cells: readonly TerritoryCell[], homeCity: string | null | undefined): Bounds {
  if (cells.length === 0) return DEFAULT_CAMERA_BOUNDS;
  const all = boundsForCells(cells);
  if (all[2] - all[0] <= WIDE_SPAN_DEG && all[3] - all[1] <= WIDE_SPAN_DEG) return all;
  const home = (homeCity ?? "").trim().toLowerCase();
  const matching = home === "" ? [] : cells.filter((cell) => cell.district.toLowerCase().includes(home));
  const pool = matching.length > 0 ? matching : cells;
  let focus = pool[0];
  for (const cell of pool) if (cell.totalInfluence > focus.totalInfluence) focus = cell;
  const neighbours = cells.filter((cell) => near(cell, focus));
  if (neighbours.length <= 1) {
    const d = LONE_FOCUS_HALF_DEG;
    return [focus.lng - d, focus.lat - d, focus.lng + d, focus.lat + d];
  }
  return boundsForCells(neighbours);
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

export function cellColor(cell: Pick<TerritoryCell, "controller">): string {
  const controller = cell.controller;
  if (!controller) return colors.textMuted;
  const own = controller.color.trim();
  if (HEX_COLOR.test(own)) return own;
  const index = Math.abs(Math.trunc(controller.crewId)) % CREW_PALETTE.length;
  return CREW_PALETTE[Number.isFinite(index) ? index : 0];
}

export function cellLabel(cell: TerritoryCell, locale: LocaleCode): string {
  const controller = cell.controller;
  const state = cell.contested
    ? controller
      ? translate(locale, "world.cellLeading", { name: controller.name })
      : translate(locale, "world.cellContested")
    : controller
      ? translate(locale, "world.cellControlled", { name: controller.name })
      : translate(locale, "world.mapOpen");
  return translate(locale, "world.cellLabel", {
    name: cell.name,
    district: cell.district,
    sport: sportName(cell.sport, locale),
    state,
    influence: Math.max(0, Math.round(cell.totalInfluence)),
  });
}

const isGymSport = (sport: string) => sport === "gym" || sport === "strength";

export function venueDetail(arena: Pick<ArenaListItem, "sport" | "district">, locale: LocaleCode): string {
  return translate(locale, isGymSport(arena.sport) ? "world.gymVenueDetail" : "world.fieldVenueDetail", {
    sport: sportName(arena.sport, locale),
    district: arena.district,
  });
}

export interface CellProperties {
  id: number;
  color: string;
  controlled: boolean;
  contested: boolean;
}

type CellFeature = FeatureCollection<Polygon, CellProperties>["features"][number];

function cellFeature(cell: TerritoryCell): CellFeature | null {
  if (cell.polygon.length < 3) return null;
  return {
    type: "Feature" as const,
    id: cell.id,
    properties: {
      id: cell.id,
      color: cellColor(cell),
      controlled: cell.controller !== null,
      contested: cell.contested,
    },
    geometry: { type: "Polygon" as const, coordinates: [territoryPolygonRing(cell)] },
  };
}

/** The cells as drawn; which one is selected is the map's feature state, not part of the data. */
export function territoryCellsGeoJson(cells: readonly TerritoryCell[]): FeatureCollection<Polygon, CellProperties> {
  const features: CellFeature[] = [];
  for (const cell of cells) {
    const feature = cellFeature(cell);
    if (feature) features.push(feature);
  }
  return featureCollection(features);
}

/** `territoryCellsGeoJson` a few milliseconds at a time, for a whole city. */
export async function territoryCellsGeoJsonInSlices(cells: readonly TerritoryCell[]): Promise<FeatureCollection<Polygon, CellProperties>> {
  return featureCollection(await keptInSlices(cells, cellFeature));
}

export interface CorridorProperties {
  color: string;
  sport: string;
  influence: number;
}

export function corridorsGeoJson(corridors: readonly Corridor[]): FeatureCollection<LineString, CorridorProperties> {
  return featureCollection(
    corridors.map((corridor, index) => ({
      type: "Feature" as const,
      id: index,
      properties: { color: corridor.color, sport: corridor.sport, influence: Math.max(1, corridor.influence) },
      geometry: {
        type: "LineString" as const,
        coordinates: [
          [corridor.from.lng, corridor.from.lat],
          [corridor.to.lng, corridor.to.lat],
        ] as LngLat[],
      },
    })),
  );
}

export interface VenueProperties {
  id: number;
  name: string;
  detail: string;
  color: string;
  marker: "G" | "S";
  isGym: boolean;
}

export function venuesGeoJson(arenas: readonly ArenaListItem[], locale: LocaleCode): FeatureCollection<Point, VenueProperties> {
  return featureCollection(
    arenas.map((arena) => {
      const gym = isGymSport(arena.sport);
      return {
        type: "Feature" as const,
        id: arena.id,
        properties: {
          id: arena.id,
          name: arena.name,
          detail: venueDetail(arena, locale),
          color: gym ? colors.accent : colors.cyan,
          marker: gym ? ("G" as const) : ("S" as const),
          isGym: gym,
        },
        geometry: { type: "Point" as const, coordinates: [arena.lng, arena.lat] as LngLat },
      };
    }),
  );
}

export interface MapCounts {
  controlled: number;
  contested: number;
  open: number;
}

export function mapCounts(cells: readonly TerritoryCell[]): MapCounts {
  let controlled = 0;
  let contested = 0;
  for (const cell of cells) {
    if (cell.contested) contested += 1;
    else if (cell.controller) controlled += 1;
  }
  return { controlled, contested, open: cells.length - controlled - contested };
}

/**
 * Most influence first; ties keep the service's order. With `limit`, only the first that
 * many: a city of 100,000 cells is not sorted whole for a list of twelve.
 */
export function rankedCells(cells: readonly TerritoryCell[], limit = Infinity): TerritoryCell[] {
  if (limit >= cells.length) return cells.slice().sort((a, b) => b.totalInfluence - a.totalInfluence);
  const top: TerritoryCell[] = [];
  if (limit <= 0) return top;
  for (const cell of cells) {
    if (top.length === limit && !(cell.totalInfluence > top[limit - 1].totalInfluence)) continue;
    // After every kept cell of at least its influence, so ties stay in the service's order.
    let at = top.length;
    while (at > 0 && top[at - 1].totalInfluence < cell.totalInfluence) at -= 1;
    top.splice(at, 0, cell);
    if (top.length > limit) top.pop();
  }
  return top;
}

/** A pressed feature's `id` property, when it is a usable number. */
export function pressedId(properties: Readonly<Record<string, unknown>> | null | undefined): number | null {
  const raw = properties?.id;
  if (raw === null || raw === undefined || (typeof raw === "string" && raw.trim() === "")) return null;
  const value = Number(raw);
  return Number.isFinite(value) ? value : null;
}
