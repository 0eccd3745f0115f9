import {
  liveCellBackdropGeoJson,
  livePositionGeoJson,
  liveRouteLineGeoJson,
  liveSessionBbox,
} from "../live-map-data";
import { afterStyleFailure, INITIAL_STYLE_FALLBACK, RASTER_FALLBACK_STYLE, styleFor } from "../map-style";
import { cell } from "./fixtures";

describe("live route GeoJSON", () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
  ])("%i points draw %i line", (count, lines) => {
    const points = Array.from({ length: count }, (_, i) => ({ lat: 33.5 + i / 1000, lng: -7.6 }));
    const line = liveRouteLineGeoJson(points);
    expect(line.features).toHaveLength(lines);
    if (lines) expect(line.features[0]).toEqual({
      type: "Feature",
      properties: {},
      geometry: { type: "LineString", coordinates: [[-7.6, 33.5], [-7.6, 33.501]] },
    });
  });

  it("draws the position as one point, or none", () => {
    expect(livePositionGeoJson({ lat: 33.5, lng: -7.6 }).features[0].geometry.coordinates).toEqual([-7.6, 33.5]);
    expect(livePositionGeoJson(null).features).toEqual([]);
  });

  it("gives every cell a backdrop, a cell without a polygon its fallback square", () => {
    const held = cell({ id: 4, polygon: [[0, 0], [0, 1], [1, 1]], controller: { name: "Atlas", color: "#112233", crewId: 2 }, contested: true });
    const open = cell({ id: 5 });
    const backdrop = liveCellBackdropGeoJson([held, open]);
    expect(backdrop.features.map((f) => [f.id, f.properties])).toEqual([
      [4, { color: "#112233", controlled: true, contested: true }],
      [5, { color: "#768078", controlled: false, contested: false }],
    ]);
    expect(backdrop.features[1].geometry.coordinates[0]).toHaveLength(5);
  });
});

describe("liveSessionBbox", () => {
  const onGrid = (edge: number) => Math.abs(edge * 20 - Math.round(edge * 20)) < 1e-9;
  const edges = (text: string) => text.split(",").map(Number);

  it.each<[string, number, number, string]>([
    ["on a grid line of both axes", 33.5, -7.6, "-7.65,33.45,-7.5,33.6"],
    ["a hair north-east of that crossing", 33.5000001, -7.5999999, "-7.65,33.45,-7.5,33.6"],
    ["a hair south-west of it", 33.4999999, -7.6000001, "-7.7,33.4,-7.55,33.55"],
    ["inside a grid square", 33.5731, -7.5898, "-7.65,33.5,-7.5,33.65"],
    ["just east of the prime meridian", 51.4779, 0.0015, "-0.05,51.4,0.1,51.55"],
    ["just west of it", 51.4779, -0.0015, "-0.1,51.4,0.05,51.55"],
    ["just north of the equator", 0.0021, 32.5811, "32.5,-0.05,32.65,0.1"],
    ["just south of it", -0.0021, 32.5811, "32.5,-0.1,32.65,0.05"],
    ["on the crossing of the meridian and the equator", 0, 0, "-0.05,-0.05,0.1,0.1"],
  ])("snaps a fix %s to the grid", (_label, lat, lng, expected) => {
    const text = liveSessionBbox(lat, lng);
    expect(text).toBe(expected);
    const [west, south, east, north] = edges(text);
    expect([west, south, east, north].every(onGrid)).toBe(true);
    expect(west <= lng - 0.05 && east >= lng + 0.05 && south <= lat - 0.05 && north >= lat + 0.05).toBe(true);
  });

  it("covers the fix ± 0.05° on grid edges wherever the fix lies, and names only its grid square", () => {
    const fixes = [-7.6, 0, 33.55, -179.95, 89.9].flatMap((line) => [-1e-9, -1e-13, 0, 1e-13, 1e-9, 0.0123, 0.0499].map((offset) => line + offset));
    for (const lat of fixes.filter((value) => Math.abs(value) < 90)) {
      for (const lng of fixes) {
        const [west, south, east, north] = edges(liveSessionBbox(lat, lng));
        expect([west, south, east, north].every(onGrid)).toBe(true);
        expect(west <= lng - 0.05 && east >= lng + 0.05 && south <= lat - 0.05 && north >= lat + 0.05).toBe(true);
      }
    }
    // Two starts in one grid square ask for the same box.
    expect(liveSessionBbox(33.5012, -7.5987)).toBe(liveSessionBbox(33.5488, -7.5502));
  });
});

describe("style fallback", () => {
  it("moves from the vector style to the raster style, then gives up", () => {
    const url = "http://127.0.0.1:8000/map/style.json";
    expect(styleFor(INITIAL_STYLE_FALLBACK, url)).toBe(url);
    const once = afterStyleFailure(INITIAL_STYLE_FALLBACK);
    expect(once.failed).toBe(false);
    expect(styleFor(once, url)).toBe(RASTER_FALLBACK_STYLE);
    expect(afterStyleFailure(once).failed).toBe(true);
  });

  it("asks three servers of one raster host for the dark tiles", () => {
    const source = RASTER_FALLBACK_STYLE.sources.osmRaster as { tiles: string[]; tileSize: number };
    expect(source.tileSize).toBe(256);
    expect(source.tiles.map((tile) => tile.replace(/^https:\/\/[abc]\./, ""))).toEqual(Array(3).fill(source.tiles[0].slice(10)));
    expect(source.tiles.every((tile) => tile.endsWith("dark_all/{z}/{x}/{y}@2x.png"))).toBe(true);
  });
});
