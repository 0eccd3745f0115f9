// Direction marks for texts shown inside a right-to-left screen. Each helper
// gives the text unchanged in a left-to-right screen.
const LEFT_TO_RIGHT_ISOLATE = "\u2066";
const FIRST_STRONG_ISOLATE = "\u2068";
const POP_DIRECTIONAL_ISOLATE = "\u2069";

/**
 * Some texts stay English in every language. Inside a right-to-left screen a
 * sentence would otherwise have its final full stop (or a leading symbol) moved
 * to the wrong end, so it is isolated as a left-to-right run there.
 */
export function fixedEnglish(text: string, isRtl: boolean): string {
  return isRtl && text !== "" ? `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}` : text;
}

/**
 * Texts written by people or the service (descriptions, mottos, rules, the
 * recorders' messages) may be in any language: in a right-to-left screen each
 * keeps the direction of its own first letter, so an English sentence ends with
 * its full stop where it belongs. An empty text stays empty.
 */
export function ownDirection(text: string, isRtl: boolean): string {
  return isRtl && text !== "" ? `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}` : text;
}

/**
 * Figures with their unit ("0 / 10 sessions") read left to right inside Arabic
 * too, as the metric tiles do; otherwise the unit lands in front of the numbers.
 */
export function figureLine(text: string, isRtl: boolean): string {
  return fixedEnglish(text, isRtl);
}

// Hebrew, Arabic, Syriac, Thaana, NKo and their presentation forms.
const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
const LEFT_TO_RIGHT_LETTER = /[A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff]/;

/** Whether the first letter of `text` that has a direction is written right to left. */
export function startsRightToLeft(text: string): boolean {
  for (const char of text) {
    if (RIGHT_TO_LEFT_LETTER.test(char)) return true;
    if (LEFT_TO_RIGHT_LETTER.test(char)) return false;
  }
  return false;
}

/**
 * A score read in the same order as the names it belongs to: "Lions vs Falcons"
 * above "3 - 1" must not turn into "1 - 3" because the screen runs right to left.
 */
export function scoreLine(names: string, scoreA: number | string, scoreB: number | string, isRtl: boolean): string {
  const score = `${scoreA} - ${scoreB}`;
  return isRtl && !startsRightToLeft(names) ? fixedEnglish(score, isRtl) : score;
}
