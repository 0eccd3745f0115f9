import { readFileSync } from "node:fs";

import { ICON_NAMES } from "../../components/icon-names";
import { FULL_GLYPH_MAP, FULL_ICON_FONT, fontCodePoints, subsetIconFont } from "../web-icon-font";

const fullGlyphMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, "utf8")) as Record<string, number>;
const missing = (font: Buffer, names: readonly string[]) => {
  const mapped = fontCodePoints(font);
  return names.filter((name) => !mapped.has(fullGlyphMap[name]));
};

describe("the web icon font", () => {
  it("reads a font's character map: the whole font maps every icon its glyph map names", () => {
    expect(missing(readFileSync(FULL_ICON_FONT), Object.keys(fullGlyphMap))).toEqual([]);
  });

  it("keeps the glyph of every icon the app draws, with a glyph map of just those, and drops the rest", async () => {
    const { font, glyphMap } = await subsetIconFont();
    expect(missing(font, ICON_NAMES)).toEqual([]);
    expect(glyphMap).toEqual(Object.fromEntries(ICON_NAMES.map((name) => [name, fullGlyphMap[name]])));
    expect(missing(font, ["airplane", "trash-outline"])).toEqual(["airplane", "trash-outline"]);
    expect(font.length).toBeLessThan(readFileSync(FULL_ICON_FONT).length / 20);
  });

  it("refuses an icon the font does not have", async () => {
    await expect(subsetIconFont(["map", "no-such-icon"])).rejects.toThrow('no icon named "no-such-icon"');
  });
});
