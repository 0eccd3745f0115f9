// The letters the city map writes (the venue markers "G" and "S") as a glyph range that
// native MapLibre can load: phones draw text only from a style's glyph source, never
// from system fonts. The letters are drawn here as strokes along their centre lines,
// so their signed distance field is exact and no font file ships with the service.

type Point = [number, number];

/** A letter: its box in pixels at the 24 px size glyph ranges use, and its strokes. */
interface Letter {
  width: number;
  height: number;
  strokes: Point[][];
}

// MapLibre's glyph ranges: a 3 px border around each bitmap, 24 px type, and the distance
// field spread over 8 px with the edge at 0.75 (what its text shader expects).
const BORDER = 3;
const RADIUS = 8;
const CUTOFF = 0.25;
const CAP_HEIGHT = 17;
// The cap top below the line's top, as glyph ranges made from fonts put it.
const CAP_TOP = -7;
const STROKE = 2.6;

function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number, steps = 48): Point[] {
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const angle = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    points.push([cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)]);
  }
  return points;
}

function letters(): Map<number, Letter> {
  const half = STROKE / 2;
  // S: two bowls meeting in the middle, the upper opening right, the lower left.
  const sWidth = 11;
  const sRx = sWidth / 2 - half;
  const sRy = (CAP_HEIGHT - STROKE) / 4;
  const upper = half + sRy;
  const lower = upper + 2 * sRy;
  const s: Letter = {
    width: sWidth,
    height: CAP_HEIGHT,
    strokes: [[...arc(sWidth / 2, upper, sRx, sRy, -30, -270), ...arc(sWidth / 2, lower, sRx, sRy, -90, 150)]],
  };
  // G: an open ring from the upper right round to the middle of the right side, then the bar.
  const gWidth = 14;
  const gRx = gWidth / 2 - half;
  const gRy = CAP_HEIGHT / 2 - half;
  const middle = CAP_HEIGHT / 2;
  const g: Letter = {
    width: gWidth,
    height: CAP_HEIGHT,
    strokes: [[...arc(gWidth / 2, middle, gRx, gRy, -40, -360), [gWidth / 2 + 0.5, middle]]],
  };
  return new Map([
    [0x47, g],
    [0x53, s],
  ]);
}

function distanceToSegment([px, py]: Point, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** The distance field of a letter, border included, one byte a pixel. */
export function letterField(letter: Letter): Uint8Array {
  const width = letter.width + 2 * BORDER;
  const height = letter.height + 2 * BORDER;
  const field = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at: Point = [x + 0.5 - BORDER, y + 0.5 - BORDER];
      let nearest = Infinity;
      for (const stroke of letter.strokes) {
        for (let i = 1; i < stroke.length; i++) nearest = Math.min(nearest, distanceToSegment(at, stroke[i - 1], stroke[i]));
      }
      // Negative inside the stroke, positive outside.
      const signed = nearest - STROKE / 2;
      field[y * width + x] = Math.max(0, Math.min(255, Math.round(255 - 255 * (signed / RADIUS + CUTOFF))));
    }
  }
  return field;
}

// Protocol buffers, as far as the glyph format needs them.
function varint(value: number, out: number[]): void {
  let rest = value >>> 0;
  while (rest > 0x7f) {
    out.push((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  out.push(rest);
}

const zigzag = (value: number) => ((value << 1) ^ (value >> 31)) >>> 0;

function field(number: number, value: number, out: number[]): void {
  varint(number << 3, out);
  varint(value, out);
}

function bytesField(number: number, bytes: ArrayLike<number>, out: number[]): void {
  varint((number << 3) | 2, out);
  varint(bytes.length, out);
  for (let i = 0; i < bytes.length; i++) out.push(bytes[i]);
}

const FIRST_RANGE = /^(\d{1,5})-(\d{1,5})$/;
const LAST_CODE_POINT = 65535;

/** The range a glyph request names ("0-255"), or null for anything else. */
export function glyphRangeStart(range: string): number | null {
  const match = FIRST_RANGE.exec(range);
  if (!match) return null;
  const start = Number(match[1]);
  const end = Number(match[2]);
  return start % 256 === 0 && end === start + 255 && end <= LAST_CODE_POINT ? start : null;
}

let cache: Map<number, Buffer> | null = null;

/**
 * One glyph range for any font stack: the markers' letters in the first, nothing in
 * the others (an empty range is an answer, where a missing one would be an error).
 */
export function glyphRange(start: number): Buffer {
  cache ??= new Map();
  const known = cache.get(start);
  if (known) return known;
  const stack: number[] = [];
  bytesField(1, Buffer.from("Velmora Markers", "utf8"), stack);
  bytesField(2, Buffer.from(`${start}-${start + 255}`, "utf8"), stack);
  for (const [codePoint, letter] of letters()) {
    if (codePoint < start || codePoint > start + 255) continue;
    const glyph: number[] = [];
    field(1, codePoint, glyph);
    bytesField(2, letterField(letter), glyph);
    field(3, letter.width, glyph);
    field(4, letter.height, glyph);
    field(5, zigzag(1), glyph);
    field(6, zigzag(CAP_TOP), glyph);
    field(7, letter.width + 2, glyph);
    bytesField(3, glyph, stack);
  }
  const message: number[] = [];
  bytesField(1, stack, message);
  const body = Buffer.from(message);
  cache.set(start, body);
  return body;
}
