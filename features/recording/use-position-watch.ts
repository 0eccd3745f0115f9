import { useCallback, useRef } from "react";

import { isAppActive } from "@/lib/platform/app-lifecycle";
import { watchLocation, type LocationSample, type LocationWatch } from "@/lib/platform/location";

/**
 * The outdoor recorder's one position watch. Every start and stop moves the
 * watch generation on, so samples and errors of a watch that was replaced, and
 * a subscription that arrives after its recording moved on, are dropped.
 */
export function usePositionWatch() {
  const generation = useRef(0);
  const watch = useRef<LocationWatch | null>(null);

  const stop = useCallback(() => {
    generation.current += 1;
    watch.current?.remove();
    watch.current = null;
  }, []);

  /** `stillWanted` says whether the recording that asked still captures. */
  const start = useCallback(
    async (onSample: (sample: LocationSample) => void, onError: (reason: string) => void, stillWanted: () => boolean) => {
      generation.current += 1;
      const w = generation.current;
      const isThisWatch = () => generation.current === w;
      const subscription = await watchLocation(
        (sample) => {
          if (isThisWatch()) onSample(sample);
        },
        (reason) => {
          if (isThisWatch() && stillWanted()) onError(reason);
        },
      );
      if (!isThisWatch() || !stillWanted() || !isAppActive()) {
        subscription.remove();
        return;
      }
      watch.current?.remove();
      watch.current = subscription;
    },
    [],
  );

  return { start, stop };
}
