import { useCallback, useRef, useState } from "react";

import { useAttempts } from "./use-attempts";

export interface SubmitTaskContext {
  /** True while the screen is still shown; check it before touching screen state after an await. */
  isMounted: () => boolean;
}

export interface SubmitHandlers<T> {
  /** Called with the task's result, only while the screen is still shown. */
  onSuccess?: (result: T) => void;
  /**
   * Called with the failure, only while the screen is still shown. Without it a
   * failure is dropped: the screen has chosen to say nothing about it.
   */
  onError?: (failure: unknown) => void;
}

export interface Submit {
  /** True from the start of a task until it settles; drives the button's spinner. */
  busy: boolean;
  /**
   * Runs one write. A call while another runs returns at once (a double tap
   * sends nothing twice). Never rejects.
   */
  run: <T>(task: (context: SubmitTaskContext) => Promise<T>, handlers?: SubmitHandlers<T>) => Promise<void>;
}

/**
 * The busy / try / finally / still-shown block of a screen's write, written once:
 * busy while the task runs, handlers and the end of busy skipped once the screen
 * has closed.
 */
export function useSubmit(): Submit {
  const { isMounted } = useAttempts();
  const [busy, setBusy] = useState(false);
  // State lags one render behind; a ref refuses the second tap of a quick double tap.
  const running = useRef(false);

  const run = useCallback(
    async <T>(task: (context: SubmitTaskContext) => Promise<T>, handlers: SubmitHandlers<T> = {}) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        const result = await task({ isMounted });
        if (isMounted()) handlers.onSuccess?.(result);
      } catch (failure) {
        if (isMounted()) handlers.onError?.(failure);
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );

  return { busy, run };
}
