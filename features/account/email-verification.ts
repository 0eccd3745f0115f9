/** Only an explicit `verified: true` confirms the address; anything else is a refusal. */
export function isEmailVerified(response: unknown): boolean {
  return typeof response === "object" && response !== null && (response as { verified?: unknown }).verified === true;
}
