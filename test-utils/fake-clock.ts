import { act } from "@testing-library/react-native";

/**
 * Runs Jest's fake clock `ms` on. Between the timers it fires the event loop
 * turns, so every promise awaited on the way settles, however many steps it takes.
 */
export async function advanceClock(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets every pending promise settle without moving the fake clock on. */
export function settle(): Promise<void> {
  return advanceClock(0);
}
