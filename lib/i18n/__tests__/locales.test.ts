/*
 * Pins how normalizeLocale matches the whole language part, ignoring case, separator and outer
 * spaces; "english" gives null although it begins with "en".
 */
import { normalizeLocale } from "@/lib/i18n";

describe("normalizeLocale", () => {
  it.each([
    ["fr", "fr"],
    ["fr_CA", "fr"],
    ["  FR-fr ", "fr"],
    ["en", "en"],
    ["en-GB", "en"],
    ["ar-EG", "ar-MA"],
    ["AR", "ar-MA"],
    ["ar_MA", "ar-MA"],
    ["ar-MA", "ar-MA"],
    ["es-ES", null],
    ["english", null],
    ["de", null],
    ["", null],
    ["   ", null],
    [null, null],
    [undefined, null],
  ])("%p gives %p", (value, expected) => {
    expect(normalizeLocale(value)).toBe(expected);
  });
});
