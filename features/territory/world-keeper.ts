import type { AnswerKeeper, KeptAnswer } from "@/lib/api";

/**
 * The last whole-city answer, so coming back to the world tab asks the service whether the
 * city changed instead of downloading it again. Every account sees the same city; only the
 * latest answer is kept, in memory.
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
