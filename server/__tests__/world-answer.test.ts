import zlib from "node:zlib";
import { WorldAnswerKeeper } from "../records/world-answer";

function city(influence: number[]) {
  const cells = influence.map((value, i) => JSON.stringify({ id: i + 1, totalInfluence: value }));
  return { count: cells.length, cell: (index: number) => cells[index], head: '{"cells":[', tail: '],"crews":[]}' };
}

const totals = (text: string) => (JSON.parse(text) as { cells: { totalInfluence: number }[] }).cells.map((cell) => cell.totalInfluence);
const unzipped = (pieces: readonly Buffer[]) => zlib.gunzipSync(Buffer.concat(pieces as Buffer[])).toString("utf8");

describe("the kept whole-city answer", () => {
  it("rebuilds a small city at once, inside the change", () => {
    let influence = [1, 2, 3];
    const keeper = new WorldAnswerKeeper(() => city(influence));
    const first = keeper.current();
    influence = [1, 2, 30];
    keeper.invalidate();
    const second = keeper.current();
    expect(totals(second.text())).toEqual([1, 2, 30]);
    expect(second.etag).not.toBe(first.etag);
  });

  it("answers a large city's last answer with its own tag while the new one is built, turn by turn", async () => {
    let influence = Array.from({ length: 50 }, (_, i) => i);
    let reads = 0;
    const keeper = new WorldAnswerKeeper(() => ((reads += 1), city(influence)), { inlineUpTo: 0, sliceCells: 5 });
    const before = keeper.current();
    influence = influence.map((value) => value + 100);
    reads = 0;
    keeper.invalidate();
    // The change only marks: the changing request's own turn reads nothing of the city.
    expect(reads).toBe(0);

    // Requests in between get the previous answer, whole and true to its tag.
    let turns = 0;
    const counting = setInterval(() => (turns += 1), 0);
    const during = keeper.current();
    expect(during).toBe(before);
    expect(totals(during.text())[0]).toBe(0);

    // A change while the rebuild runs is folded into one more rebuild.
    await new Promise((resolve) => setImmediate(resolve));
    influence = influence.map((value) => value + 1000);
    keeper.invalidate();
    await keeper.settled();
    clearInterval(counting);

    const after = keeper.current();
    expect(after.etag).not.toBe(before.etag);
    expect(totals(after.text())).toEqual(influence);
    expect(unzipped(after.gzipPieces)).toBe(after.text());
    expect(after.length).toBe(Buffer.byteLength(after.text()));
    // The same city built at once has the same tag: the tag names the bytes.
    expect(new WorldAnswerKeeper(() => city(influence)).current().etag).toBe(after.etag);
    // Timers ran between the slices: the rebuild never held the process.
    expect(turns).toBeGreaterThan(0);
  });
});
