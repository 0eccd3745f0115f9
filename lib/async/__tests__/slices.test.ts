import { keptInSlices } from "../slices";

describe("keptInSlices", () => {
  it("gives the plain loop's list, and gives way once a slice has used its budget", async () => {
    let clock = 0;
    let turns = 0;
    const items = Array.from({ length: 1000 }, (_, index) => index);
    // Each item takes a millisecond on this clock: a slice of 8 ms ends at the next clock read.
    const kept = await keptInSlices(
      items,
      (item) => {
        clock += 1;
        return item % 3 === 0 ? null : item * 2;
      },
      { budgetMs: 8, now: () => clock, giveWay: async () => void (turns += 1) },
    );
    expect(kept).toEqual(items.filter((item) => item % 3 !== 0).map((item) => item * 2));
    expect(turns).toBe(Math.floor((items.length - 1) / 64));
  });

  it("does not give way while the work is quick, and works through a list on the real clock", async () => {
    let turns = 0;
    expect(await keptInSlices([1, 2, 3], (item) => item, { giveWay: async () => void (turns += 1) })).toEqual([1, 2, 3]);
    expect(turns).toBe(0);
    const many = Array.from({ length: 5000 }, (_, index) => index);
    expect(await keptInSlices(many, (item) => item + 1, { budgetMs: 0 })).toEqual(many.map((item) => item + 1));
  });
});
