import crypto from "node:crypto";
import type { Executor } from "../infra/db";
import { CITY } from "../infra/seed-data";

// A street map of the seeded city made from the seed itself, so development and tests
// draw a map without the internet. Its glyph source is the service's own (map-glyphs.ts):
// native MapLibre draws text only from glyphs the style names, and the venue markers'
// letters are all the text the app writes on it.

type Position = [number, number];
type Feature = { type: "Feature"; properties: Record<string, string>; geometry: { type: "Polygon"; coordinates: Position[][] } | { type: "LineString"; coordinates: Position[] } };

const collection = (features: Feature[]) => ({ type: "FeatureCollection", features });
const r6 = (value: number) => Math.round(value * 1e6) / 1e6;

type Extent = { south: number; north: number; west: number; east: number };

async function cityExtent(db: Executor): Promise<Extent> {
  const row = (await db.get<{ south: number | null; north: number | null; west: number | null; east: number | null }>(
    "SELECT MIN(min_lat) AS south, MAX(max_lat) AS north, MIN(min_lng) AS west, MAX(max_lng) AS east FROM cells",
  ))!;
  if (row.south === null || row.north === null || row.west === null || row.east === null) {
    return { south: CITY.lat - 0.03, north: CITY.lat + 0.03, west: CITY.lng - 0.04, east: CITY.lng + 0.04 };
  }
  return { south: row.south, north: row.north, west: row.west, east: row.east };
}

/** The seed puts the coast on the grid's northern edge; a gentle swell keeps it from looking ruled. */
function coastline(extent: Extent, margin: number): Position[] {
  const points: Position[] = [];
  const from = extent.west - margin;
  const to = extent.east + margin;
  const steps = 48;
  for (let i = 0; i <= steps; i += 1) {
    const lng = from + ((to - from) * i) / steps;
    points.push([r6(lng), r6(extent.north + 0.0008 + 0.0007 * Math.sin(i * 0.9) + 0.0004 * Math.sin(i * 0.37))]);
  }
  return points;
}

async function roads(db: Executor, extent: Extent): Promise<Feature[]> {
  const features: Feature[] = [];
  const line = (name: string, kind: string, coordinates: Position[]): Feature => ({
    type: "Feature",
    properties: { name, kind },
    geometry: { type: "LineString", coordinates: coordinates.map(([lng, lat]) => [r6(lng), r6(lat)]) },
  });
  const cell = await db.get<{ min_lat: number; max_lat: number; min_lng: number; max_lng: number }>("SELECT min_lat, max_lat, min_lng, max_lng FROM cells ORDER BY id LIMIT 1");
  const dLat = cell ? cell.max_lat - cell.min_lat : 0.0036;
  const dLng = cell ? cell.max_lng - cell.min_lng : 0.0043;
  // Avenues along every fourth cell edge, both ways, plus the corniche and two boulevards
  // running out from the centre.
  const rows = Math.max(1, Math.round((extent.north - extent.south) / dLat));
  const cols = Math.max(1, Math.round((extent.east - extent.west) / dLng));
  const pad = 0.02;
  for (let row = 4; row < rows; row += 4) {
    const lat = extent.south + row * dLat;
    features.push(line(`Boulevard ${row / 4}`, "primary", [[extent.west - pad, lat], [extent.east + pad, lat]]));
  }
  for (let col = 4; col < cols; col += 4) {
    const lng = extent.west + col * dLng;
    features.push(line(`Avenue ${col / 4}`, "primary", [[lng, extent.south - pad], [lng, extent.north]]));
  }
  const corniche = extent.north - dLat / 2;
  features.push(line("Corniche", "coastal", [[extent.west - pad, corniche], [extent.east + pad, corniche]]));
  const centre: Position = [(extent.west + extent.east) / 2, (extent.south + extent.north) / 2];
  features.push(line("Boulevard d'Anfa", "trunk", [centre, [extent.west - pad, extent.south - pad]]));
  features.push(line("Boulevard Zerktouni", "trunk", [centre, [extent.east + pad, extent.south - pad]]));
  return features;
}

async function parks(db: Executor): Promise<Feature[]> {
  const rows = await db.all<{ min_lat: number; max_lat: number; min_lng: number; max_lng: number }>(
    "SELECT min_lat, max_lat, min_lng, max_lng FROM cells WHERE terrain = 'park' ORDER BY id LIMIT 2000",
  );
  return rows.map((row) => {
    // Inset, so a park reads as a green block inside its cell rather than the cell itself.
    const inLat = (row.max_lat - row.min_lat) * 0.18;
    const inLng = (row.max_lng - row.min_lng) * 0.18;
    const [s, n, w, e] = [row.min_lat + inLat, row.max_lat - inLat, row.min_lng + inLng, row.max_lng - inLng].map(r6);
    return { type: "Feature", properties: { kind: "park" }, geometry: { type: "Polygon", coordinates: [[[w, s], [e, s], [e, n], [w, n], [w, s]]] } };
  });
}

export async function buildMapStyle(db: Executor, publicOrigin: string): Promise<Record<string, unknown>> {
  const extent = await cityExtent(db);
  const parkFeatures = await parks(db);
  const roadFeatures = await roads(db, extent);
  const margin = 0.15;
  const coast = coastline(extent, margin);
  const south = r6(extent.south - margin);
  const north = r6(extent.north + margin);
  const west = coast[0][0];
  const east = coast[coast.length - 1][0];
  const land: Feature = {
    type: "Feature",
    properties: { kind: "land" },
    geometry: { type: "Polygon", coordinates: [[[west, south], [east, south], ...coast.slice().reverse(), [west, south]]] },
  };
  const water: Feature = {
    type: "Feature",
    properties: { kind: "sea" },
    geometry: { type: "Polygon", coordinates: [[...coast, [east, north], [west, north], coast[0]]] },
  };
  const roadWidth = (base: number) => ["interpolate", ["exponential", 1.6], ["zoom"], 10, base * 0.4, 14, base, 17, base * 4];
  return {
    version: 8,
    name: `Velmora ${CITY.name}`,
    center: [CITY.lng, CITY.lat],
    zoom: 13,
    // An absolute URL: the native map resolves no relative one.
    glyphs: `${publicOrigin}${GLYPHS_PATH}`,
    sources: {
      "velmora-land": { type: "geojson", data: collection([land]) },
      "velmora-water": { type: "geojson", data: collection([water]) },
      "velmora-parks": { type: "geojson", data: collection(parkFeatures) },
      "velmora-roads": { type: "geojson", data: collection(roadFeatures) },
    },
    layers: [
      { id: "background", type: "background", paint: { "background-color": "#050b0a" } },
      { id: "land", type: "fill", source: "velmora-land", paint: { "fill-color": "#0e1a17" } },
      { id: "water", type: "fill", source: "velmora-water", paint: { "fill-color": "#0a1f2e" } },
      { id: "coast", type: "line", source: "velmora-water", paint: { "line-color": "#17405a", "line-width": 1.5 } },
      { id: "parks", type: "fill", source: "velmora-parks", paint: { "fill-color": "#12291f", "fill-opacity": 0.9 } },
      {
        id: "roads-casing",
        type: "line",
        source: "velmora-roads",
        layout: { "line-cap": "round", "line-join": "round" },
        paint: { "line-color": "#050b0a", "line-width": roadWidth(3.2) },
      },
      {
        id: "roads",
        type: "line",
        source: "velmora-roads",
        layout: { "line-cap": "round", "line-join": "round" },
        paint: {
          "line-color": ["match", ["get", "kind"], "trunk", "#3a4a44", "coastal", "#2f4f5a", "#2a3833"],
          "line-width": roadWidth(2),
        },
      },
    ],
  };
}

export type MapStyleAnswer = { body: Buffer; etag: string };

export const GLYPHS_PATH = "/map/fonts/{fontstack}/{range}.pbf";

export async function mapStyleAnswer(db: Executor, publicOrigin: string): Promise<MapStyleAnswer> {
  const body = Buffer.from(JSON.stringify(await buildMapStyle(db, publicOrigin)), "utf8");
  return { body, etag: `"${crypto.createHash("sha256").update(body).digest("base64url").slice(0, 27)}"` };
}
