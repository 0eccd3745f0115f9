import { parseArenas, parseWorldPayload, readWorldPayload, type WorldPayload } from "../payloads";

// The world tab reads a city a few milliseconds at a time; the map beside the recorder at once.
const readers: [string, (body: unknown) => Promise<WorldPayload>][] = [
  ["at once", async (body) => parseWorldPayload(body)],
  ["in slices", readWorldPayload],
];

describe.each(readers)("world payload, read %s", (_how, read) => {
  it("reads cells, corridors and crews, dropping what cannot be drawn", async () => {
    const world = await read({
      cells: [
        {
          id: 1, name: "Anfa", district: "Anfa", sport: "run", lat: 33.59, lng: -7.63, sizeM: 400,
          polygon: [[33.59, -7.63], [33.6, "x"], [33.6, -7.62]],
          controller: { name: "Atlas", color: "#112233", crewId: 2 }, contested: false, totalInfluence: 55, terrain: "waterfront",
        },
        { id: "2", lat: 1, lng: 2 },
        { id: 3, lat: 33.5, lng: -7.6 },
      ],
      cycleCorridors: [{ from: { lat: 1, lng: 2 }, to: { lat: 3, lng: 4 }, color: "#fff", sport: "cycle", influence: 9 }, { from: null }],
      crews: [{}, {}],
    });
    expect(world.cells.map((c) => c.id)).toEqual([1, 3]);
    expect(world.cells[0].polygon).toEqual([[33.59, -7.63], [33.6, -7.62]]);
    expect(world.cells[1]).toMatchObject({ name: "", controller: null, contested: false, totalInfluence: 0, polygon: [] });
    expect(world.cycleCorridors).toHaveLength(1);
    expect(world.crews).toHaveLength(2);
  });

  it.each([null, "text", { cells: "none" }, []])("refuses %j with a readable message", async (body) => {
    await expect(read(body)).rejects.toThrow("The world map could not be read. Try again.");
  });
});

describe("arenas", () => {
  it("reads the arenas list", () => {
    expect(parseArenas({ arenas: [{ id: 4, name: "Stade", lat: 1, lng: 2, confirmedMatches: 3 }, { id: 5 }] })).toEqual([
      { id: 4, name: "Stade", district: "", sport: "", venueType: "", confirmedMatches: 3, lat: 1, lng: 2 },
    ]);
    expect(() => parseArenas({})).toThrow("The arenas could not be read. Try again.");
  });
});
