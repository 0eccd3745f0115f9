// Numbers typed by the athlete, read by one rule for every field of the app, and
// numbers shown back.
//
// The rule: surrounding blanks are ignored; a decimal point or a decimal comma is
// accepted (French and Moroccan athletes write 42,5); Arabic-Indic digits and the
// Arabic decimal separator read as their Latin forms, as an Arabic keyboard types
// them. Anything else is not a number — also what a plain conversion would let
// through by accident, such as "0x10", "Infinity" or "1,000.5".

export type NumberReading =
  | { kind: "empty" }
  | { kind: "number"; value: number }
  | { kind: "invalid" };

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

function latinDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(/[\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) - EXTENDED_ARABIC_INDIC_ZERO))
    .replace(/\u066b/g, ".");
}

/** Reads one typed text: empty (blanks only), a finite number, or not a number. */
export function readNumber(text: string): NumberReading {
  const trimmed = latinDigits(text.trim());
  if (trimmed === "") return { kind: "empty" };
  // One comma is the decimal separator; a text that also holds a point, or two
  // commas, is ambiguous (thousands?) and is refused rather than guessed.
  const commas = trimmed.split(",").length - 1;
  const normalised = commas === 1 && !trimmed.includes(".") ? trimmed.replace(",", ".") : trimmed;
  if (!DECIMAL.test(normalised)) return { kind: "invalid" };
  const value = Number(normalised);
  return Number.isFinite(value) ? { kind: "number", value } : { kind: "invalid" };
}

/** The number, or null for an empty text or one that is not a number. */
export function readTypedNumber(text: string): number | null {
  const reading = readNumber(text);
  return reading.kind === "number" ? reading.value : null;
}

/** Durations and distances logged after the fact: only a number above 0 counts. */
export function readPositiveNumber(text: string): number | null {
  const value = readTypedNumber(text);
  return value !== null && value > 0 ? value : null;
}

/**
 * A field that may stay empty for 0 (a set's load); a text that is not a number
 * reads as NaN, so the validator that receives it refuses it with its own message.
 */
export function readNumberOrZero(text: string): number {
  const reading = readNumber(text);
  if (reading.kind === "empty") return 0;
  return reading.kind === "number" ? reading.value : Number.NaN;
}

/** One decimal, as kilometres are shown everywhere ("12.0"). */
export function oneDecimal(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(1);
}
