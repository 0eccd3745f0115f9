// The web build keeps only the icon glyphs the app draws: the whole icon font is
// 390 kB for some 1,300 icons, of which the app uses a handful. Phones bundle the
// whole font with the app, so only the web export gets the subset.
import { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync } from "node:fs";
import path from "node:path";

import subsetFont from "subset-font";

import { ICON_NAMES } from "../components/icon-names";

const ICONS_PACKAGE = path.dirname(require.resolve("@expo/vector-icons/package.json"));
const VENDOR = path.join(ICONS_PACKAGE, "build/vendor/react-native-vector-icons");
/** The files the icon kit loads; the web bundle swaps them for the subset's. */
export const FULL_ICON_FONT = path.join(VENDOR, "Fonts/Ionicons.ttf");
export const FULL_GLYPH_MAP = path.join(VENDOR, "glyphmaps/Ionicons.json");

/** The code points a TrueType font maps to glyphs, read from its `cmap` (formats 4 and 12). */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString("latin1", record, record + 4) === "cmap") cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error("The font has no cmap table.");
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          const glyph = offset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + g * 12;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        const first = font.readUInt32BE(group + 8);
        for (let c = start; c <= end; c += 1) if (first + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

/** The icon font cut down to `names`, with the glyph map of just those names. */
export async function subsetIconFont(names: readonly string[] = ICON_NAMES) {
  const fullMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, "utf8")) as Record<string, number>;
  const glyphMap: Record<string, number> = {};
  for (const name of [...names].sort()) {
    const code = fullMap[name];
    if (typeof code !== "number") throw new Error(`The icon font has no icon named "${name}".`);
    glyphMap[name] = code;
  }
  const font = await subsetFont(readFileSync(FULL_ICON_FONT), String.fromCodePoint(...Object.values(glyphMap)), {
    targetFormat: "truetype",
  });
  const kept = fontCodePoints(font);
  const lost = Object.keys(glyphMap).filter((name) => !kept.has(glyphMap[name]));
  if (lost.length > 0) throw new Error(`The cut icon font lost the glyphs of: ${lost.join(", ")}.`);
  return { font, glyphMap };
}

// Several builds may run side by side; each writes whole files, and only when they differ,
// so a bundler reading them never sees half a font.
function writeIfChanged(file: string, content: Buffer) {
  if (existsSync(file) && readFileSync(file).equals(content)) return;
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, content);
  renameSync(partial, file);
}

/** Writes the web icon font and its glyph map into `dir`; the bundler picks them up from there. */
export async function writeWebIconFont(dir: string) {
  const { font, glyphMap } = await subsetIconFont();
  mkdirSync(dir, { recursive: true });
  const fontFile = path.join(dir, "Ionicons.ttf");
  const glyphMapFile = path.join(dir, "Ionicons.json");
  writeIfChanged(fontFile, font);
  writeIfChanged(glyphMapFile, Buffer.from(`${JSON.stringify(glyphMap, null, 2)}\n`));
  return { fontFile, glyphMapFile, bytes: font.length };
}

// `tsx scripts/web-icon-font.ts <dir>`: the web build runs this before bundling.
if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: tsx scripts/web-icon-font.ts <output folder>");
    process.exit(2);
  }
  writeWebIconFont(path.resolve(dir)).then(
    (written) => console.log(JSON.stringify(written)),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
