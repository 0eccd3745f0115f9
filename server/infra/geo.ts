const EARTH_RADIUS_KM = 6371.0088;
export const METRES_PER_DEGREE_LAT = 111320;

export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const toRad = Math.PI / 180;
  const dLat = (lat2 - lat1) * toRad;
  const dLng = (lng2 - lng1) * toRad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * toRad) * Math.cos(lat2 * toRad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Ray casting over a ring of [lat, lng] vertices. */
export function pointInPolygon(lat: number, lng: number, polygon: readonly (readonly [number, number])[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
    // Indexed rather than destructured: this runs for every fix of a route.
    const latI = polygon[i][0];
    const lngI = polygon[i][1];
    const latJ = polygon[j][0];
    const lngJ = polygon[j][1];
    if (lngI > lng !== lngJ > lng && lat < ((latJ - latI) * (lng - lngI)) / (lngJ - lngI) + latI) inside = !inside;
  }
  return inside;
}

export type IndexedCell = {
  id: number;
  polygon: [number, number][];
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
};

const BUCKET_DEG = 0.01;

function contains(cell: IndexedCell, lat: number, lng: number): boolean {
  if (lat < cell.minLat || lat > cell.maxLat || lng < cell.minLng || lng > cell.maxLng) return false;
  return pointInPolygon(lat, lng, cell.polygon);
}

// A bucket's number: latitude buckets run -9000..9000, longitude ones -18000..18000. A number
// key instead of a text one keeps a 20,000-point route's lookups from building 20,000 strings.
const bucketKey = (la: number, ln: number) => la * 40_000 + ln;

/** Buckets of cell bounding boxes so a route point is tested against a handful of cells. */
export class CellIndex {
  private buckets = new Map<number, IndexedCell[]>();

  constructor(cells: readonly IndexedCell[]) {
    for (const cell of cells) {
      for (let la = Math.floor(cell.minLat / BUCKET_DEG); la <= Math.floor(cell.maxLat / BUCKET_DEG); la += 1) {
        for (let ln = Math.floor(cell.minLng / BUCKET_DEG); ln <= Math.floor(cell.maxLng / BUCKET_DEG); ln += 1) {
          const key = bucketKey(la, ln);
          const bucket = this.buckets.get(key);
          if (bucket) bucket.push(cell);
          else this.buckets.set(key, [cell]);
        }
      }
    }
  }

  cellAt(lat: number, lng: number): number | null {
    return this.cellHolding(lat, lng)?.id ?? null;
  }

  private cellHolding(lat: number, lng: number, hint: IndexedCell | null = null): IndexedCell | null {
    if (hint && contains(hint, lat, lng)) return hint;
    const bucket = this.buckets.get(bucketKey(Math.floor(lat / BUCKET_DEG), Math.floor(lng / BUCKET_DEG)));
    if (!bucket) return null;
    for (const cell of bucket) if (cell !== hint && contains(cell, lat, lng)) return cell;
    return null;
  }

  /**
   * Cells a route passes through in order of first entry, sampling each leg every ~20 m.
   * `legKm[i]`, when given, is the distance from point i - 1 to point i, already measured.
   */
  cellsAlong(points: readonly { lat: number; lng: number }[], legKm?: readonly number[]): number[] {
    const seen = new Set<number>();
    const order: number[] = [];
    // Consecutive fixes are mostly in the same cell: it is asked first.
    let last: IndexedCell | null = null;
    const visit = (lat: number, lng: number) => {
      const cell = this.cellHolding(lat, lng, last);
      if (cell === null) return;
      last = cell;
      if (!seen.has(cell.id)) {
        seen.add(cell.id);
        order.push(cell.id);
      }
    };
    for (let i = 0; i < points.length; i += 1) {
      const point = points[i];
      if (i > 0) {
        const previous = points[i - 1];
        const km = legKm ? legKm[i] : haversineKm(previous.lat, previous.lng, point.lat, point.lng);
        const steps = Math.min(500, Math.floor((km * 1000) / 20));
        for (let step = 1; step < steps; step += 1) {
          const t = step / steps;
          visit(previous.lat + (point.lat - previous.lat) * t, previous.lng + (point.lng - previous.lng) * t);
        }
      }
      visit(point.lat, point.lng);
    }
    return order;
  }
}
