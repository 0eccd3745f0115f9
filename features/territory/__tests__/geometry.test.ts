import {
  territoryCoverageRing,
  territoryDisplayRing,
  territoryPolygonRing,
  territoryTessellation,
  type Ring,
} from "../geometry";
import { cell } from "./fixtures";

const H_50M = 50 / 111320 / 2;

function extent(ring: Ring) {
  const lngs = ring.map((p) => p[0]);
  const lats = ring.map((p) => p[1]);
  return { west: Math.min(...lngs), east: Math.max(...lngs), south: Math.min(...lats), north: Math.max(...lats) };
}

describe("territoryPolygonRing", () => {
  it("swaps the service's latitude-first vertices and closes the ring once", () => {
    const open = cell({ polygon: [[33.5, -7.6], [33.5, -7.59], [33.51, -7.59]] });
    expect(territoryPolygonRing(open)).toEqual([[-7.6, 33.5], [-7.59, 33.5], [-7.59, 33.51], [-7.6, 33.5]]);

    const closed = cell({ polygon: [[33.5, -7.6], [33.5, -7.59], [33.51, -7.59], [33.5, -7.6]] });
    expect(territoryPolygonRing(closed)).toHaveLength(4);
  });

  it.each([
    ["latitude 0 uses the true cosine", 0, H_50M],
    ["latitude 85 is held at the 0.2 cosine floor", 85, H_50M * 5],
  ])("draws a 50 m fallback square for a cell without a polygon (%s)", (_case, lat, halfWidth) => {
    const ring = territoryPolygonRing(cell({ lat, lng: 10, sizeM: 20, polygon: [[lat, 10], [lat, 10.1]] }));
    expect(ring).toHaveLength(5);
    expect(ring[0]).toEqual(ring[4]);
    const [sw, se, ne, nw] = ring;
    expect(sw[0]).toBeCloseTo(10 - halfWidth, 10);
    expect(sw[1]).toBeCloseTo(lat - H_50M, 10);
    expect(se[0]).toBeCloseTo(10 + halfWidth, 10);
    expect(ne[1]).toBeCloseTo(lat + H_50M, 10);
    expect(nw[0]).toBeCloseTo(10 - halfWidth, 10);
  });

  it("gives a half-height of about 0.0002246 degrees for 50 m", () => {
    expect(H_50M).toBeCloseTo(0.0002246, 7);
  });
});

describe("territoryDisplayRing", () => {
  const square = cell({ polygon: [[0, 0], [0, 2], [2, 2], [2, 0]] });

  it.each([
    [0.86, 0.86],
    [0.3, 0.6],
    [1.5, 1],
  ])("shrinks toward the centroid with scale %p acting as %p", (scale, effective) => {
    const ring = territoryDisplayRing(square, scale);
    expect(ring).toHaveLength(5);
    expect(ring[4]).toEqual(ring[0]);
    expect(ring[0][0]).toBeCloseTo(1 - effective, 10);
    expect(ring[0][1]).toBeCloseTo(1 - effective, 10);
    expect(ring[2][0]).toBeCloseTo(1 + effective, 10);
  });

  it("uses 0.86 by default", () => {
    expect(territoryDisplayRing(square)).toEqual(territoryDisplayRing(square, 0.86));
  });
});

describe("territoryCoverageRing", () => {
  it("is empty for no cells", () => {
    expect(territoryCoverageRing([])).toEqual([]);
  });

  it.each([
    ["one cell", [cell({ lat: 33.5, lng: -7.6 })]],
    ["two cells", [cell({ lat: 33.5, lng: -7.6 }), cell({ lat: 33.501, lng: -7.599 })]],
    // Binary fractions, so the three centres are collinear in floating point too.
    ["three collinear cells", [cell({ lat: 33.5, lng: -7.5 }), cell({ lat: 33.5 + 2 ** -10, lng: -7.5 + 2 ** -10 }), cell({ lat: 33.5 + 2 ** -9, lng: -7.5 + 2 ** -9 })]],
    ["three cells on one centre", [cell(), cell(), cell()]],
  ])("falls back to the padded rectangle for %s", (_case, cells) => {
    const ring = territoryCoverageRing(cells);
    expect(ring).toHaveLength(5);
    expect(ring[4]).toEqual(ring[0]);
    const box = extent(ring);
    const lngs = cells.map((c) => c.lng);
    const lats = cells.map((c) => c.lat);
    // Spans this small pad by the 0.006 degree minimum on every side.
    expect(Math.min(...lngs) - box.west).toBeCloseTo(0.006, 10);
    expect(box.east - Math.max(...lngs)).toBeCloseTo(0.006, 10);
    expect(Math.min(...lats) - box.south).toBeCloseTo(0.006, 10);
    expect(box.north - Math.max(...lats)).toBeCloseTo(0.006, 10);
  });

  it("pads a wide rectangle by its own span", () => {
    const box = extent(territoryCoverageRing([cell({ lat: 0, lng: 0 }), cell({ lat: 1, lng: 1 })]));
    expect(box.north).toBeCloseTo(1.35, 10);
    expect(box.east).toBeCloseTo(1.18, 10);
  });

  const triangle = [cell({ lat: 0, lng: 0 }), cell({ lat: 0, lng: 1 }), cell({ lat: 1, lng: 0.5 })];

  it("pads every hull vertex 0.006 degrees away from the centroid and closes the ring", () => {
    const ring = territoryCoverageRing(triangle);
    expect(ring).toHaveLength(4);
    expect(ring[3]).toEqual(ring[0]);
    const top = ring.find((p) => p[1] > 0.9)!;
    // The top vertex lies straight above the centroid, so all its padding goes north.
    expect(top[0]).toBeCloseTo(0.5, 10);
    expect(top[1]).toBeCloseTo(1.006, 10);
  });

  it("pads a waterfront vertex by only 0.00035 degrees", () => {
    const withShore = [triangle[0], triangle[1], cell({ lat: 1, lng: 0.5, terrain: "waterfront" })];
    const top = territoryCoverageRing(withShore).find((p) => p[1] > 0.9)!;
    expect(top[1]).toBeCloseTo(1.00035, 10);
  });

  it("lets the later of two cells on one centre decide the padding", () => {
    const shoreThenTown = [...triangle.slice(0, 2), cell({ lat: 1, lng: 0.5, terrain: "waterfront" }), cell({ lat: 1, lng: 0.5 })];
    const top = territoryCoverageRing(shoreThenTown).find((p) => p[1] > 0.9)!;
    expect(top[1]).toBeGreaterThan(1.005);
  });

  it("drops interior and collinear edge points from the hull", () => {
    const square = [
      cell({ lat: 0, lng: 0 }),
      cell({ lat: 0, lng: 0.5 }),
      cell({ lat: 0, lng: 1 }),
      cell({ lat: 1, lng: 1 }),
      cell({ lat: 1, lng: 0 }),
      cell({ lat: 0.5, lng: 0.5 }),
    ];
    expect(territoryCoverageRing(square)).toHaveLength(5);
  });

  it("draws the same hull from a dense grid as from its edge alone", () => {
    // A diamond-shaped city: most centres lie strictly inside its four extreme ones.
    const grid: ReturnType<typeof cell>[] = [];
    for (let x = -6; x <= 6; x += 1) for (let y = -6; y <= 6; y += 1) if (Math.abs(x) + Math.abs(y) <= 7) grid.push(cell({ lng: x / 100, lat: y / 100 }));
    const edge = grid.filter((c) => Math.abs(c.lng * 100) === 6 || Math.abs(c.lat * 100) === 6 || Math.round(Math.abs(c.lng * 100) + Math.abs(c.lat * 100)) === 7);
    const centroid = (cells: typeof grid) => [cells.reduce((s, c) => s + c.lng, 0) / cells.length, cells.reduce((s, c) => s + c.lat, 0) / cells.length];
    expect(centroid(edge)[0]).toBeCloseTo(centroid(grid)[0], 12);
    expect(centroid(edge)[1]).toBeCloseTo(centroid(grid)[1], 12);
    const [fromGrid, fromEdge] = [territoryCoverageRing(grid), territoryCoverageRing(edge)];
    expect(fromGrid).toHaveLength(fromEdge.length);
    fromGrid.forEach(([lng, lat], i) => {
      expect(lng).toBeCloseTo(fromEdge[i][0], 12);
      expect(lat).toBeCloseTo(fromEdge[i][1], 12);
    });
  });
});

describe("territoryTessellation", () => {
  it("keeps input order and skips cells without a polygon", () => {
    const drawn = cell({ id: 7, polygon: [[0, 0], [0, 1], [1, 1]] });
    const result = territoryTessellation([cell({ id: 3 }), drawn, cell({ id: 9, polygon: [[0, 0], [1, 1]] })]);
    expect(result.map((entry) => entry.cell.id)).toEqual([7]);
    expect(result[0].ring).toEqual([[0, 0], [1, 0], [1, 1], [0, 0]]);
  });
});
