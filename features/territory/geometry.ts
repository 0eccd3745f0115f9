import type { LatLng, TerritoryCell } from "./payloads";

/** A GeoJSON position: longitude first. */
export type LngLat = [number, number];
export type Ring = LngLat[];

export const METRES_PER_DEGREE_LAT = 111320;
export const MIN_FALLBACK_SIZE_M = 50;
export const COSINE_FLOOR = 0.2;
export const DEFAULT_DISPLAY_SCALE = 0.86;
export const COVERAGE_PADDING_DEG = 0.006;
export const WATERFRONT_PADDING_DEG = 0.00035;

type RingSource = Pick<TerritoryCell, "polygon" | "lat" | "lng" | "sizeM">;
type CoverageSource = Pick<TerritoryCell, "lat" | "lng" | "terrain">;

/** Closes a ring built for the purpose, in place (a city's rings are not copied twice). */
function close(ring: Ring): Ring {
  if (ring.length === 0) return ring;
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first[0] !== last[0] || first[1] !== last[1]) ring.push([first[0], first[1]]);
  return ring;
}

function fallbackSquare(cell: RingSource): LngLat[] {
  const h = Math.max(cell.sizeM, MIN_FALLBACK_SIZE_M) / METRES_PER_DEGREE_LAT / 2;
  // Near the poles a degree of longitude shrinks towards nothing; the floor keeps the square finite.
  const w = h / Math.max(Math.cos((cell.lat * Math.PI) / 180), COSINE_FLOOR);
  return [
    [cell.lng - w, cell.lat - h],
    [cell.lng + w, cell.lat - h],
    [cell.lng + w, cell.lat + h],
    [cell.lng - w, cell.lat + h],
  ];
}

export function territoryPolygonRing(cell: RingSource): Ring {
  if (cell.polygon.length >= 3) return close(cell.polygon.map(([lat, lng]: LatLng): LngLat => [lng, lat]));
  return close(fallbackSquare(cell));
}

export function territoryDisplayRing(cell: RingSource, scale: number = DEFAULT_DISPLAY_SCALE): Ring {
  const ring = territoryPolygonRing(cell);
  const vertices = ring.slice(0, -1);
  if (vertices.length < 3) return ring;
  const s = Math.min(1, Math.max(0.6, scale));
  let sumLng = 0;
  let sumLat = 0;
  for (const [lng, lat] of vertices) {
    sumLng += lng;
    sumLat += lat;
  }
  const cLng = sumLng / vertices.length;
  const cLat = sumLat / vertices.length;
  const shrunk: Ring = vertices.map(([lng, lat]) => [cLng + (lng - cLng) * s, cLat + (lat - cLat) * s]);
  shrunk.push([shrunk[0][0], shrunk[0][1]]);
  return shrunk;
}

function rectangularCoverage(cells: readonly CoverageSource[]): Ring {
  let minLng = Infinity;
  let minLat = Infinity;
  let maxLng = -Infinity;
  let maxLat = -Infinity;
  for (const cell of cells) {
    if (cell.lng < minLng) minLng = cell.lng;
    if (cell.lng > maxLng) maxLng = cell.lng;
    if (cell.lat < minLat) minLat = cell.lat;
    if (cell.lat > maxLat) maxLat = cell.lat;
  }
  const padLat = Math.max((maxLat - minLat) * 0.35, COVERAGE_PADDING_DEG);
  const padLng = Math.max((maxLng - minLng) * 0.18, COVERAGE_PADDING_DEG);
  return close([
    [minLng - padLng, minLat - padLat],
    [maxLng + padLng, minLat - padLat],
    [maxLng + padLng, maxLat + padLat],
    [minLng - padLng, maxLat + padLat],
  ]);
}

type Point = readonly number[];

const cross = (a: Point, b: Point, p: Point) => (b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0]);

/** Andrew's monotone chain over points already distinct and sorted by longitude, then latitude. */
function monotoneHull<P extends Point>(sorted: readonly P[]): P[] {
  if (sorted.length <= 2) return sorted.slice();
  const lower: P[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: P[] = [];
  for (let i = sorted.length - 1; i >= 0; i -= 1) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  lower.pop();
  upper.pop();
  return lower.concat(upper);
}

const byLngThenLat = (a: LngLat, b: LngLat) => a[0] - b[0] || a[1] - b[1];

function distinctSorted(points: LngLat[]): LngLat[] {
  points.sort(byLngThenLat);
  const out: LngLat[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) out.push(p);
  }
  return out;
}

/**
 * The padded convex cover of the cells' centres, for fitting a camera. Cells that share a
 * centre count once for the hull (the later one decides the padding) but every cell
 * weighs in the centroid.
 */
export function territoryCoverageRing(cells: readonly CoverageSource[]): Ring {
  const n = cells.length;
  if (n === 0) return [];
  if (n < 3) return rectangularCoverage(cells);

  let sumLng = 0;
  let sumLat = 0;
  for (const cell of cells) {
    sumLng += cell.lng;
    sumLat += cell.lat;
  }
  const cLng = sumLng / n;
  const cLat = sumLat / n;

  const lngs = new Float64Array(n);
  const lats = new Float64Array(n);
  let west = 0;
  let east = 0;
  let south = 0;
  let north = 0;
  for (let i = 0; i < n; i += 1) {
    lngs[i] = cells[i].lng;
    lats[i] = cells[i].lat;
    if (lngs[i] < lngs[west]) west = i;
    if (lngs[i] > lngs[east]) east = i;
    if (lats[i] < lats[south]) south = i;
    if (lats[i] > lats[north]) north = i;
  }
  // A centre strictly inside the quadrilateral of the four extreme centres cannot be on the
  // hull, so a city of 100,000 cells sorts only the few near its edge. A degenerate
  // quadrilateral has nothing strictly inside and keeps every centre.
  const corners = [west, south, east, north].map((i): Point => [lngs[i], lats[i]]);
  const inside = (i: number) => {
    for (let k = 0; k < 4; k += 1) {
      const [ax, ay] = corners[k];
      const [bx, by] = corners[(k + 1) % 4];
      if ((bx - ax) * (lats[i] - ay) - (by - ay) * (lngs[i] - ax) <= 0) return false;
    }
    return true;
  };
  // Sorting indices (ties by input order) keeps the last cell of a shared centre next to
  // the point it owns, without building a text key for every cell.
  const sortedOrder: number[] = [];
  for (let i = 0; i < n; i += 1) if (!inside(i)) sortedOrder.push(i);
  sortedOrder.sort((a, b) => lngs[a] - lngs[b] || lats[a] - lats[b] || a - b);
  // Each point carries the index of the cell it stands for as a third number.
  const points: [number, number, number][] = [];
  for (const index of sortedOrder) {
    const cell = cells[index];
    const last = points[points.length - 1];
    if (last && last[0] === cell.lng && last[1] === cell.lat) last[2] = index;
    else points.push([cell.lng, cell.lat, index]);
  }

  const hull = monotoneHull(points);
  if (hull.length < 3) return rectangularCoverage(cells);

  const padded: LngLat[] = hull.map((vertex) => {
    const pad = cells[vertex[2]].terrain === "waterfront" ? WATERFRONT_PADDING_DEG : COVERAGE_PADDING_DEG;
    const dLng = vertex[0] - cLng;
    const dLat = vertex[1] - cLat;
    const length = Math.hypot(dLng, dLat) || 1;
    return [vertex[0] + (dLng / length) * pad, vertex[1] + (dLat / length) * pad];
  });
  return close(monotoneHull(distinctSorted(padded)));
}

export interface TessellatedCell<C> {
  readonly cell: C;
  readonly ring: Ring;
}

/** Only cells with a real polygon are drawn on the territory map. */
export function territoryTessellation<C extends RingSource>(cells: readonly C[]): TessellatedCell<C>[] {
  const out: TessellatedCell<C>[] = [];
  for (const cell of cells) {
    if (cell.polygon.length >= 3) out.push({ cell, ring: territoryPolygonRing(cell) });
  }
  return out;
}
