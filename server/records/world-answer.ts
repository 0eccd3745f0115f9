import crypto from "node:crypto";
import { Readable } from "node:stream";
import zlib from "node:zlib";

/**
 * The whole-map answer as it goes on the wire: the bytes in pieces (a city of 100,000 cells is
 * about 30 MB, and joining it into one buffer would hold the process for tens of
 * milliseconds), their gzip form and a validator.
 */
export class WorldAnswer {
  readonly length: number;
  readonly gzipLength: number;

  constructor(
    readonly pieces: readonly Buffer[],
    readonly gzipPieces: readonly Buffer[],
    readonly etag: string,
  ) {
    this.length = pieces.reduce((sum, piece) => sum + piece.length, 0);
    this.gzipLength = gzipPieces.reduce((sum, piece) => sum + piece.length, 0);
  }

  /** A stream of the pieces for a reply; `gzip` picks the compressed form. */
  stream(gzip: boolean): Readable {
    return Readable.from(gzip ? this.gzipPieces : this.pieces, { objectMode: false });
  }

  text(): string {
    return Buffer.concat(this.pieces as Buffer[]).toString("utf8");
  }
}

export interface WorldParts {
  /**
   * The cells' JSON, in answer order, read one by one as the answer is written: copying a
   * city's 100,000 references into a list up front would itself hold the process for
   * milliseconds.
   */
  count: number;
  cell(index: number): string;
  /** The answer's text before the first cell and after the last. */
  head: string;
  tail: string;
}

export interface WorldAnswerKeeperOptions {
  /** Cities up to this many cells are rebuilt at once, inside the change: cheaper than a stale answer. */
  inlineUpTo?: number;
  /** Cells serialised per turn of the event loop while rebuilding in the background. */
  sliceCells?: number;
}

const INLINE_UP_TO = 1000;
// About 75 KB of the answer a turn, well under a millisecond: a request that arrives while a
// slice is written waits for it (1000 cells a turn kept some waiting about 10 ms).
const SLICE_CELLS = 250;

function tagOf(hash: crypto.Hash): string {
  return `W/"${hash.digest("base64url").slice(0, 27)}"`;
}

function cellsText(parts: WorldParts, from: number, to: number): string {
  const texts = new Array<string>(Math.max(0, to - from));
  for (let index = from; index < to; index += 1) texts[index - from] = parts.cell(index);
  return texts.join(",");
}

/**
 * The cells' JSON written straight into one buffer, with the commas between them (and before
 * the first when `leadingComma`). A joined text of the slice would be garbage of the script
 * heap: 30 MB of it per rebuild of a large city, which the collector then stops the process
 * to clear.
 */
function cellsBytes(parts: WorldParts, from: number, to: number, leadingComma: boolean): Buffer {
  let size = leadingComma ? 1 : 0;
  for (let index = from; index < to; index += 1) size += Buffer.byteLength(parts.cell(index), "utf8") + (index > from ? 1 : 0);
  const bytes = Buffer.allocUnsafe(size);
  let at = 0;
  for (let index = from; index < to; index += 1) {
    if (leadingComma || index > from) bytes[at++] = 0x2c;
    at += bytes.write(parts.cell(index), at, "utf8");
  }
  return bytes;
}

function buildNow(parts: WorldParts): WorldAnswer {
  const body = Buffer.from(`${parts.head}${cellsText(parts, 0, parts.count)}${parts.tail}`, "utf8");
  return new WorldAnswer([body], [zlib.gzipSync(body, { level: 6 })], tagOf(crypto.createHash("sha256").update(body)));
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Keeps the whole-city answer. A change marks it stale and nothing more; a large city is then
 * rebuilt off the request path (from the next turn of the event loop on, a slice of cells per
 * turn, the compression on zlib's threads) while requests keep getting the last answer with
 * its own tag, which stays true to its bytes. Changes that arrive during a rebuild are folded
 * into one more rebuild after it.
 */
export class WorldAnswerKeeper {
  private answer: WorldAnswer | null = null;
  /** Cells in the last answer: a city's size is known without reading its cells. */
  private cellCount = 0;
  private stale = false;
  private running: Promise<void> | null = null;
  private readonly inlineUpTo: number;
  private readonly sliceCells: number;

  constructor(
    private readonly parts: () => WorldParts,
    options: WorldAnswerKeeperOptions = {},
  ) {
    this.inlineUpTo = options.inlineUpTo ?? INLINE_UP_TO;
    this.sliceCells = Math.max(1, options.sliceCells ?? SLICE_CELLS);
  }

  /** The answer to send now. Only the very first one (nothing to fall back on) is built on the spot. */
  current(): WorldAnswer {
    if (this.answer === null) {
      const parts = this.parts();
      this.answer = buildNow(parts);
      this.cellCount = parts.count;
      this.stale = false;
    }
    return this.answer;
  }

  /** The city changed. Called on the path of the request that changed it, so it only marks. */
  invalidate(): void {
    if (this.answer === null) return;
    if (this.cellCount <= this.inlineUpTo) {
      const parts = this.parts();
      this.answer = buildNow(parts);
      this.cellCount = parts.count;
      return;
    }
    this.stale = true;
    this.running ??= this.rebuildWhileStale();
  }

  /** Resolves once every change so far is in the answer. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  private async rebuildWhileStale(): Promise<void> {
    try {
      // Not a moment of the changing request's own turn: it answers first.
      await nextTurn();
      while (this.stale) {
        this.stale = false;
        this.answer = await this.rebuild();
      }
    } finally {
      this.running = null;
    }
  }

  private async rebuild(): Promise<WorldAnswer> {
    const parts = this.parts();
    const hash = crypto.createHash("sha256");
    const pieces: Buffer[] = [];
    const zipped: Buffer[] = [];
    const gzip = zlib.createGzip({ level: 6 });
    gzip.on("data", (chunk: Buffer) => zipped.push(chunk));
    const finished = new Promise<void>((resolve, reject) => {
      gzip.on("end", resolve);
      gzip.on("error", reject);
    });
    const addPiece = (piece: Buffer) => {
      pieces.push(piece);
      hash.update(piece);
      gzip.write(piece);
    };
    const add = (text: string) => addPiece(Buffer.from(text, "utf8"));
    add(parts.head);
    for (let start = 0; start < parts.count; start += this.sliceCells) {
      await nextTurn();
      addPiece(cellsBytes(parts, start, Math.min(parts.count, start + this.sliceCells), start > 0));
    }
    add(parts.tail);
    gzip.end();
    await finished;
    this.cellCount = parts.count;
    return new WorldAnswer(pieces, zipped, tagOf(hash));
  }
}
