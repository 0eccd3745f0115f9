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
  /** Each cell's JSON, in answer order. */
  cells: readonly string[];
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
const SLICE_CELLS = 1000;

function tagOf(hash: crypto.Hash): string {
  return `W/"${hash.digest("base64url").slice(0, 27)}"`;
}

function buildNow(parts: WorldParts): WorldAnswer {
  const body = Buffer.from(`${parts.head}${parts.cells.join(",")}${parts.tail}`, "utf8");
  return new WorldAnswer([body], [zlib.gzipSync(body, { level: 6 })], tagOf(crypto.createHash("sha256").update(body)));
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Keeps the whole-city answer. A change marks it stale; a large city is then rebuilt off the
 * request path (a slice of cells per turn of the event loop, the compression on zlib's
 * threads) while requests keep getting the last answer with its own tag, which stays true to
 * its bytes. Changes that arrive during a rebuild are folded into one more rebuild after it.
 */
export class WorldAnswerKeeper {
  private answer: WorldAnswer | null = null;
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
      this.answer = buildNow(this.parts());
      this.stale = false;
    }
    return this.answer;
  }

  /** The city changed. */
  invalidate(): void {
    if (this.answer === null) return;
    const parts = this.parts();
    if (parts.cells.length <= this.inlineUpTo) {
      this.answer = buildNow(parts);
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
    const cells = parts.cells;
    const hash = crypto.createHash("sha256");
    const pieces: Buffer[] = [];
    const zipped: Buffer[] = [];
    const gzip = zlib.createGzip({ level: 6 });
    gzip.on("data", (chunk: Buffer) => zipped.push(chunk));
    const finished = new Promise<void>((resolve, reject) => {
      gzip.on("end", resolve);
      gzip.on("error", reject);
    });
    const add = (text: string) => {
      const piece = Buffer.from(text, "utf8");
      pieces.push(piece);
      hash.update(piece);
      gzip.write(piece);
    };
    add(parts.head);
    for (let start = 0; start < cells.length; start += this.sliceCells) {
      await nextTurn();
      const slice = cells.slice(start, start + this.sliceCells).join(",");
      add(start === 0 ? slice : `,${slice}`);
    }
    add(parts.tail);
    gzip.end();
    await finished;
    return new WorldAnswer(pieces, zipped, tagOf(hash));
  }
}
