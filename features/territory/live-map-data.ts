import { territoryPolygonRing, type LngLat } from "./geometry";
import type { TerritoryCell } from "./payloads";

export interface DisplayPoint {
  readonly lat: number;
  readonly lng: number;
}

export const OPEN_CELL_COLOR = "#768078";
export const LIVE_BBOX_HALF_SIZE_DEG = 0.05;

// Plain GeoJSON shapes, so this module stays free of any map library.
export interface Feature<G, P> {
  type: "Feature";
  id?: number;
  properties: P;
  geometry: G;
}
export interface FeatureCollection<G, P> {
  type: "FeatureCollection";
  features: Feature<G, P>[];
}
export type LineString = { type: "LineString"; coordinates: LngLat[] };
export type Point = { type: "Point"; coordinates: LngLat };
export type Polygon = { type: "Polygon"; coordinates: LngLat[][] };
export type EmptyProperties = Record<string, never>;

export interface LiveCellProperties {
  color: string;
  controlled: boolean;
  contested: boolean;
}

export function featureCollection<G, P>(features: Feature<G, P>[]): FeatureCollection<G, P> {
  return { type: "FeatureCollection", features };
}

export function liveRouteLineGeoJson(points: readonly DisplayPoint[]): FeatureCollection<LineString, EmptyProperties> {
  if (points.length < 2) return featureCollection([]);
  return featureCollection([
    { type: "Feature", properties: {}, geometry: { type: "LineString", coordinates: points.map((p): LngLat => [p.lng, p.lat]) } },
  ]);
}

export function livePositionGeoJson(point: DisplayPoint | null | undefined): FeatureCollection<Point, EmptyProperties> {
  if (!point) return featureCollection([]);
  return featureCollection([{ type: "Feature", properties: {}, geometry: { type: "Point", coordinates: [point.lng, point.lat] } }]);
}

export function liveCellBackdropGeoJson(cells: readonly TerritoryCell[]): FeatureCollection<Polygon, LiveCellProperties> {
  return featureCollection(
    cells.map((cell) => ({
      type: "Feature" as const,
      id: cell.id,
      properties: {
        color: cell.controller ? cell.controller.color : OPEN_CELL_COLOR,
        controlled: cell.controller !== null,
        contested: cell.contested,
      },
      geometry: { type: "Polygon" as const, coordinates: [territoryPolygonRing(cell)] },
    })),
  );
}

/** Edges of the live map's box lie on multiples of this many degrees. */
export const LIVE_BBOX_GRID_DEG = 0.05;
const GRID_STEPS_PER_DEGREE = 1 / LIVE_BBOX_GRID_DEG;

// One axis of the box, in grid steps: the step holding the value, with one whole step
// either side, so the box covers the value ± the half size wherever it lies in its step.
// Floating-point products can land a hair off a grid line; each edge is then moved one
// step outwards rather than leave the position uncovered.
function snappedSpan(value: number): [number, number] {
  const step = Math.floor(value * GRID_STEPS_PER_DEGREE);
  let low = step - 1;
  let high = step + 2;
  while (low / GRID_STEPS_PER_DEGREE > value - LIVE_BBOX_HALF_SIZE_DEG) low -= 1;
  while (high / GRID_STEPS_PER_DEGREE < value + LIVE_BBOX_HALF_SIZE_DEG) high += 1;
  return [low / GRID_STEPS_PER_DEGREE, high / GRID_STEPS_PER_DEGREE];
}

/**
 * The box of nearby cells fetched for a recording: west,south,east,north. Its edges lie
 * on a fixed grid, so the request tells the service which grid square the athlete starts
 * in, never the start point itself (the box's centre would otherwise be their door).
 */
export function liveSessionBbox(lat: number, lng: number): string {
  const [west, east] = snappedSpan(lng);
  const [south, north] = snappedSpan(lat);
  return [west, south, east, north].map(String).join(",");
}
