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
  it("writes west,south,east,north as the numbers read back", () => {
    const text = liveSessionBbox(33.5, -7.6);
    expect(text).toBe(`${-7.6 - 0.05},${33.5 - 0.05},${-7.6 + 0.05},${33.5 + 0.05}`);
    expect(text.split(",").map(Number)).toEqual([
      expect.closeTo(-7.65, 10),
      expect.closeTo(33.45, 10),
      expect.closeTo(-7.55, 10),
      expect.closeTo(33.55, 10),
    ]);
    expect(text).not.toMatch(/\s/);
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
