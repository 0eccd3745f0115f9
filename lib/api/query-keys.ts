import type { QueryKey } from "@tanstack/react-query";

/**
 * What the app reads, by name. A screen's resource is kept under its key, and every write in
 * the catalogue names the keys whose answers it makes old (a prefix names all below it).
 */
export const queryKeys = {
  bootstrap: ["bootstrap"],
  profile: ["profile"],
  world: ["world"],
  /** The last whole-city answer with its ETag, so an unchanged city is revalidated, not downloaded. */
  worldAnswer: ["world", "answer"],
  /** The city as read from that answer: an unchanged city hands the map the very same cells. */
  worldRead: ["world", "read"],
  crews: ["crews"],
  arena: (arenaId: number | string) => ["arena", arenaId],
  arenas: ["arena"],
  challenge: (id: number | string) => ["challenges", id],
  challenges: ["challenges"],
  settings: ["settings"],
  training: ["training"],
  trainingWeek: (weekStart: string) => ["training", "week", weekStart],
} as const satisfies Record<string, QueryKey | ((...parts: never[]) => QueryKey)>;
