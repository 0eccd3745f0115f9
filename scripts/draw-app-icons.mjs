// Draws the app's icons and splash image from the "VL" mark: the accent badge with
// its two letters, on the app's dark background where a platform wants it opaque.
// `node scripts/draw-app-icons.mjs` rewrites the PNGs under assets/images; the
// result is committed, so a build needs nothing but the files.
import { Buffer } from "node:buffer";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const out = (name) => path.join(root, "assets/images", name);

// The theme's colours (components/theme.ts): background, accent, ink on accent.
const BACKGROUND = [0x07, 0x11, 0x0f];
const ACCENT = [0xb7, 0xf3, 0x4d];
const INK = [0x13, 0x20, 0x0d];

// The letters in a box of 640 × 380 units, heavy like the in-app mark.
const STROKE = 115;
const V = [
  [0, 0],
  [STROKE, 0],
  [170, 190],
  [340 - STROKE, 0],
  [340, 0],
  [230, 380],
  [110, 380],
];
const L = [
  [380, 0],
  [380 + STROKE, 0],
  [380 + STROKE, 380 - 105],
  [640, 380 - 105],
  [640, 380],
  [380, 380],
];
const LETTERS_WIDTH = 640;
const LETTERS_HEIGHT = 380;

function inside(polygon, x, y) {
  let hit = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function insideRoundedSquare(x, y, left, top, size, radius) {
  if (x < left || y < top || x > left + size || y > top + size) return false;
  const cx = Math.min(Math.max(x, left + radius), left + size - radius);
  const cy = Math.min(Math.max(y, top + radius), top + size - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/**
 * One image of `size` pixels: an optional opaque background, and the badge of
 * `badge` × size pixels in the middle, its corners rounded like the in-app badge
 * (radius 24 of 72). Four by four samples a pixel smooth the edges.
 */
function draw({ size, badge, background, monochrome = false }) {
  if (monochrome) return drawMonochrome(size);
  const pixels = Buffer.alloc(size * size * 4);
  const badgeSize = badge * size;
  const badgeLeft = (size - badgeSize) / 2;
  const radius = (badgeSize * 24) / 72;
  // The letters take a little over half the badge's width, as "VL" does in the app.
  const scale = (badgeSize * 0.56) / LETTERS_WIDTH;
  const lettersLeft = (size - LETTERS_WIDTH * scale) / 2;
  const lettersTop = (size - LETTERS_HEIGHT * scale) / 2;
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let badgeHits = 0;
      let letterHits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = px + (sx + 0.5) / samples;
          const y = py + (sy + 0.5) / samples;
          if (!insideRoundedSquare(x, y, badgeLeft, badgeLeft, badgeSize, radius)) continue;
          badgeHits += 1;
          const lx = (x - lettersLeft) / scale;
          const ly = (y - lettersTop) / scale;
          if (lx >= 0 && ly >= 0 && lx <= LETTERS_WIDTH && ly <= LETTERS_HEIGHT && (inside(V, lx, ly) || inside(L, lx, ly))) {
            letterHits += 1;
          }
        }
      }
      const total = samples * samples;
      const accent = (badgeHits - letterHits) / total;
      const ink = letterHits / total;
      const cover = badgeHits / total;
      const base = background ?? [0, 0, 0];
      const alpha = background ? 1 : cover;
      const offset = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) {
        const painted = ACCENT[c] * accent + INK[c] * ink;
        // Without a background the colour is the badge's own (alpha carries the edge).
        const value = background ? painted + base[c] * (1 - cover) : cover > 0 ? painted / cover : 0;
        pixels[offset + c] = Math.round(value);
      }
      pixels[offset + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(size, pixels, background !== null);
}

/**
 * Android draws a notification's small icon from its alpha alone, tinted by the system:
 * the letters in white on nothing, filling the width with a small margin.
 */
function drawMonochrome(size) {
  const pixels = Buffer.alloc(size * size * 4);
  const scale = (size * 0.84) / LETTERS_WIDTH;
  const left = (size - LETTERS_WIDTH * scale) / 2;
  const top = (size - LETTERS_HEIGHT * scale) / 2;
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const lx = (px + (sx + 0.5) / samples - left) / scale;
          const ly = (py + (sy + 0.5) / samples - top) / scale;
          if (lx >= 0 && ly >= 0 && lx <= LETTERS_WIDTH && ly <= LETTERS_HEIGHT && (inside(V, lx, ly) || inside(L, lx, ly))) hits += 1;
        }
      }
      const offset = (py * size + px) * 4;
      pixels.fill(255, offset, offset + 3);
      pixels[offset + 3] = Math.round((hits / (samples * samples)) * 255);
    }
  }
  return encodePng(size, pixels, false);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// An opaque image is written without an alpha channel: App Store Connect refuses
// an icon that has one, even fully opaque.
function encodePng(size, rgba, opaque) {
  const channels = opaque ? 3 : 4;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  const stride = size * channels + 1;
  const rows = Buffer.alloc(size * stride);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      for (let c = 0; c < channels; c++) rows[y * stride + 1 + x * channels + c] = rgba[(y * size + x) * 4 + c];
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const images = {
  // The store icon: opaque, the platforms round its corners themselves.
  "icon.png": { size: 1024, badge: 0.64, background: BACKGROUND },
  // Android's adaptive foreground: launchers crop to the middle 66%, so the badge stays inside it.
  "adaptive-icon.png": { size: 1024, badge: 0.5, background: null },
  // The splash shows the badge alone on the dark splash colour.
  "splash-icon.png": { size: 1024, badge: 1, background: null },
  "favicon.png": { size: 64, badge: 1, background: null },
  // The recording notification's small icon on Android (expo-location scales it per density).
  "notification-icon.png": { size: 96, monochrome: true },
};

for (const [name, spec] of Object.entries(images)) {
  writeFileSync(out(name), draw(spec));
  console.log(`wrote assets/images/${name}`);
}
