import { colors } from "@/components/theme";

import type { ArenaListItem, TerritoryCell } from "../payloads";
import {
  boundsForCells,
  cameraBounds,
  cellColor,
  cellLabel,
  corridorsGeoJson,
  DEFAULT_CAMERA_BOUNDS,
  mapCounts,
  pressedId,
  rankedCells,
  territoryCellsGeoJson,
  territoryCellsGeoJsonInSlices,
  venueDetail,
  venuesGeoJson,
} from "../territory-map-data";
import { cell } from "./fixtures";

const crew = (color: string, crewId = 1) => ({ name: "Atlas Runners", color, crewId });

describe("camera bounds", () => {
  it("opens on the default box without cells", () => {
    expect(cameraBounds([], "Casablanca")).toEqual(DEFAULT_CAMERA_BOUNDS);
  });

  it("fits a compact territory whole", () => {
    const cells = [cell({ lat: 33.5, lng: -7.6 }), cell({ lat: 33.52, lng: -7.58 })];
    expect(cameraBounds(cells, "")).toEqual(boundsForCells(cells));
  });

  const spread = [
    cell({ id: 1, district: "Rabat Agdal", lat: 34.0, lng: -6.85, totalInfluence: 500 }),
    cell({ id: 2, district: "Casablanca Maarif", lat: 33.58, lng: -7.63, totalInfluence: 90 }),
    cell({ id: 3, district: "CASABLANCA Anfa", lat: 33.6, lng: -7.65, totalInfluence: 120 }),
    cell({ id: 4, district: "Casablanca Sidi Moumen", lat: 33.58, lng: -7.52, totalInfluence: 40 }),
    cell({ id: 5, district: "Marrakech", lat: 31.63, lng: -8.0, totalInfluence: 10 }),
  ];

  it("focuses the most influential home-city cell and its neighbours within 0.14 degrees", () => {
    expect(cameraBounds(spread, "  casablanca ")).toEqual(boundsForCells([spread[1], spread[2], spread[3]]));
  });

  it("without a matching home city focuses the most influential cell; alone it gets a 0.03 degree box", () => {
    const [west, south, east, north] = cameraBounds(spread, "Tanger");
    expect([west, south, east, north]).toEqual([
      expect.closeTo(-6.865, 10),
      expect.closeTo(33.985, 10),
      expect.closeTo(-6.835, 10),
      expect.closeTo(34.015, 10),
    ]);
  });

  it("breaks an influence tie for the earlier cell", () => {
    const tie = [cell({ id: 1, lat: 30, lng: -9, totalInfluence: 5 }), cell({ id: 2, lat: 35, lng: -5, totalInfluence: 5 })];
    const [west] = cameraBounds(tie, null);
    expect(west).toBeCloseTo(-9.015, 10);
  });

  it("widens from the first centre over the coverage ring", () => {
    const [west, south, east, north] = boundsForCells([cell({ lat: 33.5, lng: -7.6 })]);
    expect([west, south, east, north]).toEqual([
      expect.closeTo(-7.606, 10),
      expect.closeTo(33.494, 10),
      expect.closeTo(-7.594, 10),
      expect.closeTo(33.506, 10),
    ]);
  });
});

describe("cellColor", () => {
  it.each([
    ["a clean colour", crew("#12AB9f"), "#12AB9f"],
    ["a colour with spaces around it, trimmed", crew("  #12ab9f \n"), "#12ab9f"],
    ["a named colour, by crew id 1", crew("red", 1), colors.cyan],
    ["a short hex colour, by crew id 6", crew("#fff", 6), colors.warning],
    ["crew -5 takes entry 1", crew("red", -5), colors.cyan],
    ["crew 8 takes entry 0", crew("", 8), colors.accent],
    ["an open cell", null, colors.textMuted],
  ])("%s", (_case, controller, expected) => {
    expect(cellColor({ controller })).toBe(expected);
  });
});

describe("cellLabel", () => {
  it.each([
    ["en", cell({ contested: true, controller: crew("#123456"), totalInfluence: 88.6 }), "Corniche, Ain Diab. run, contested, with Atlas Runners currently leading. 89 total influence."],
    ["en", cell({ contested: true, sport: "cycle" }), "Corniche, Ain Diab. cycling, contested. 0 total influence."],
    ["en", cell({ controller: crew("#123456"), sport: "padel", totalInfluence: 40 }), "Corniche, Ain Diab. padel, controlled by Atlas Runners. 40 total influence."],
    ["en", cell({ totalInfluence: -3 }), "Corniche, Ain Diab. run, open. 0 total influence."],
    ["fr", cell({ sport: "swim" }), expect.stringContaining("natation")],
    ["ar-MA", cell({ sport: "hike" }), expect.stringContaining("المشي فالطبيعة")],
  ] as const)("%s %#", (locale, subject, expected) => {
    expect(cellLabel(subject as TerritoryCell, locale)).toEqual(expected);
  });

  it("names the venue kind by sport", () => {
    expect(venueDetail({ sport: "strength", district: "Maarif" }, "en")).toBe("Gym · strength · Maarif");
    expect(venueDetail({ sport: "tennis", district: "Anfa" }, "en")).toBe("Sports field, court, or venue · tennis · Anfa");
  });
});

describe("territory map features", () => {
  const polygon = [[33.5, -7.6], [33.5, -7.59], [33.51, -7.59]] as const;

  it("draws only cells with a polygon; the selection is not part of the data", () => {
    const cells = [cell({ id: 1, polygon }), cell({ id: 2 }), cell({ id: 3, polygon, controller: crew("red", 2), contested: true })];
    const features = territoryCellsGeoJson(cells).features;
    expect(features.map((f) => [f.id, f.properties])).toEqual([
      [1, { id: 1, color: colors.textMuted, controlled: false, contested: false }],
      [3, { id: 3, color: colors.warning, controlled: true, contested: true }],
    ]);
  });

  it("prepares a whole city in slices exactly as at once", async () => {
    const city = Array.from({ length: 3000 }, (_, index) => cell({ id: index + 1, polygon: index % 7 === 0 ? [] : polygon, controller: index % 2 ? crew("red", 2) : null }));
    expect(await territoryCellsGeoJsonInSlices(city)).toEqual(territoryCellsGeoJson(city));
  });

  it("numbers corridors by position and weighs them at least 1", () => {
    const corridor = { from: { lat: 33.5, lng: -7.6 }, to: { lat: 33.6, lng: -7.5 }, color: "#ff0000", sport: "cycle", influence: 0 };
    const [feature] = corridorsGeoJson([corridor]).features;
    expect(feature).toMatchObject({ id: 0, properties: { color: "#ff0000", sport: "cycle", influence: 1 } });
    expect(feature.geometry.coordinates).toEqual([[-7.6, 33.5], [-7.5, 33.6]]);
  });

  it("letters gyms G and other venues S", () => {
    const arena = (id: number, sport: string): ArenaListItem => ({ id, name: `Venue ${id}`, district: "Anfa", sport, venueType: "club", confirmedMatches: 0, lat: 33.5, lng: -7.6 });
    const features = venuesGeoJson([arena(1, "gym"), arena(2, "football")], "en").features;
    expect(features.map((f) => [f.properties.marker, f.properties.color, f.properties.isGym])).toEqual([
      ["G", colors.accent, true],
      ["S", colors.cyan, false],
    ]);
    expect(features[1].properties.detail).toBe("Sports field, court, or venue · football · Anfa");
  });
});

describe("counts, ranking and presses", () => {
  it("counts a contested cell as contested only", () => {
    const cells = [cell({ controller: crew("#111111") }), cell({ controller: crew("#111111"), contested: true }), cell({ contested: true }), cell()];
    expect(mapCounts(cells)).toEqual({ controlled: 1, contested: 2, open: 1 });
    expect(mapCounts([])).toEqual({ controlled: 0, contested: 0, open: 0 });
  });

  it("ranks by influence, ties in payload order, without touching the input", () => {
    const cells = [5, 9, 5, 12, 9].map((totalInfluence, id) => cell({ id, totalInfluence }));
    expect(rankedCells(cells).map((c) => c.id)).toEqual([3, 1, 4, 0, 2]);
    expect(cells.map((c) => c.id)).toEqual([0, 1, 2, 3, 4]);
  });

  it("keeps only the first cells of the ranking when given a limit, in the same order", () => {
    const cells = [5, 9, 5, 12, 9, 1, 12, 5].map((totalInfluence, id) => cell({ id, totalInfluence }));
    const whole = rankedCells(cells).map((c) => c.id);
    for (const limit of [0, 1, 2, 3, 5, 8, 20]) expect(rankedCells(cells, limit).map((c) => c.id)).toEqual(whole.slice(0, limit));
  });

  it.each([
    [{ id: 7 }, 7],
    [{ id: "12" }, 12],
    [{ id: "x" }, null],
    [{ id: null }, null],
    [{}, null],
    [undefined, null],
  ])("reads the pressed id of %j as %p", (properties, expected) => {
    expect(pressedId(properties)).toBe(expected);
  });
});
