// Long lists worked through a few milliseconds at a time, so that a tap, a scroll or a frame
// is never held behind them: the whole city's cells on the world tab are 100,000 of them.

/** Work per slice before the next one waits for its own turn. */
export const SLICE_BUDGET_MS = 8;

type Yield = () => Promise<void>;

// A message to itself runs as the next task at once, after input and a frame if one is due;
// a zero timeout would be clamped to 4 ms after a few in a row on the web. The channel is
// closed after the list, so that it keeps nothing alive.
function nextTaskYield(): { giveWay: Yield; close(): void } {
  if (typeof MessageChannel === "undefined") return { giveWay: () => new Promise((resolve) => setTimeout(resolve, 0)), close: () => undefined };
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return {
    giveWay: () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        channel.port2.postMessage(null);
      }),
    close: () => {
      channel.port1.close();
      channel.port2.close();
    },
  };
}

export interface SliceOptions {
  budgetMs?: number;
  /** Where time comes from; tests give their own. */
  now?: () => number;
  /** How a slice gives way; tests give their own. */
  giveWay?: Yield;
}

/**
 * `read` applied to every item in order, the items it answers `null` for left out, in slices
 * of about `budgetMs` each. Gives the same list as a plain loop.
 */
export async function keptInSlices<T, R>(items: readonly T[], read: (item: T, index: number) => R | null, options: SliceOptions = {}): Promise<R[]> {
  const budget = options.budgetMs ?? SLICE_BUDGET_MS;
  const now = options.now ?? (() => performance.now());
  const own = options.giveWay ? null : nextTaskYield();
  const giveWay = options.giveWay ?? own!.giveWay;
  const out: R[] = [];
  try {
    let sliceStart = now();
    for (let index = 0; index < items.length; index += 1) {
      // The clock is read every few items: reading it costs more than one item does.
      if (index % 64 === 63 && now() - sliceStart >= budget) {
        await giveWay();
        sliceStart = now();
      }
      const kept = read(items[index], index);
      if (kept !== null) out.push(kept);
    }
  } finally {
    own?.close();
  }
  return out;
}
