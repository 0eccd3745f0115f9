import { territoryPolygonRing, type LngLat } from "./geometry";
import type { TerritoryCell } from "./records";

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

/** The box of nearby cells fetched for a recording: west,south,east,north. */
export function liveSessionBbox(lat: number, lng: number): string {
  const d = LIVE_BBOX_HALF_SIZE_DEG;
  return [lng - d, lat - d, lng + d, lat + d].map(String).join(",");
}
