// Numbers typed into text fields, and numbers shown back to the athlete.

/**
 * A typed number with surrounding blanks ignored. Anything else (including an
 * empty text) is null, which travels as JSON null and lets the service answer
 * with its own message instead of receiving a silent 0.
 */
export function readTypedNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** One decimal, as kilometres are shown everywhere ("12.0"). */
export function oneDecimal(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(1);
}

/** A sport name as a label: first letter upper-cased ("run" → "Run"). */
export function capitalise(text: string): string {
  return text === "" ? text : text.charAt(0).toUpperCase() + text.slice(1);
}
