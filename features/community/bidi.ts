// Some texts stay English in every language. Inside a right-to-left screen a
// sentence would otherwise have its final full stop (or a leading symbol) moved
// to the wrong end, so it is isolated as a left-to-right run there.
const LEFT_TO_RIGHT_ISOLATE = "\u2066";
const POP_DIRECTIONAL_ISOLATE = "\u2069";

export function fixedEnglish(text: string, isRtl: boolean): string {
  return isRtl ? `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}` : text;
}

const FIRST_STRONG_ISOLATE = "\u2068";

/**
 * Texts written by people or the service (descriptions, mottos, rules) may be in
 * any language: in a right-to-left screen each keeps the direction of its own
 * first letter, so an English sentence ends with its full stop where it belongs.
 */
export function ownDirection(text: string, isRtl: boolean): string {
  return isRtl ? `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}` : text;
}
