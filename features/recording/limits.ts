/** Foreground seconds a verified recording needs at least (the "05:00" athletes see). */
export const MIN_VERIFIED_SECONDS = 300;
/** Raw points held for one recording, in memory and in the background buffer alike. */
export const MAX_ROUTE_POINTS = 20000;
/** How long a pasted partner-venue pass stays on screen before it is wiped. */
export const VENUE_PASS_TTL_MS = 120000;
