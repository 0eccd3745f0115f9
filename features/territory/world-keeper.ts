import type { AnswerKeeper, KeptAnswer } from "@/lib/api";

/**
 * The last whole-city answer. The world tab reads the city again each time the athlete comes
 * back to it (its resource reloads on return); with this answer kept, that read asks the
 * service whether the city changed instead of downloading it again. Every account sees the
 * same city; only the latest answer is kept, in memory.
 */
export function createWorldKeeper(): AnswerKeeper {
  let kept: KeptAnswer | null = null;
  return {
    read: () => kept,
    keep: (answer) => {
      kept = answer;
    },
  };
}

export const worldKeeper = createWorldKeeper();
