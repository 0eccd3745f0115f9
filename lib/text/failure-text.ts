/**
 * The sentence to show for a failure: the error's own words when it has any,
 * else the caller's fallback (a thrown non-error, or an error without words,
 * would otherwise leave an empty or meaningless line).
 */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.trim() !== "" ? failure.message : fallback;
}
