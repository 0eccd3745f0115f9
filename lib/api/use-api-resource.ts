import { useCallback, useEffect, useState } from "react";

import { useReloadOnReturn } from "./use-reload-on-return";

export type ResourceState<T> =
  | { status: "loading"; data?: undefined; error?: undefined }
  | { status: "ready"; data: T; error?: undefined }
  | { status: "error"; data?: undefined; error: Error };

export type ApiResource<T> = ResourceState<T> & { reload: () => void };

export interface ApiResourceOptions {
  /**
   * Load again each time the athlete comes back to the screen. Tabs stay mounted,
   * and what a tab read first is stale once a run is recorded, a session completed
   * or a match confirmed elsewhere; every tab sets this.
   */
  reloadOnReturn?: boolean;
}

/** One asynchronous load for a screen, with a stable `reload`. */
export function useApiResource<T>(loader: () => Promise<T>, options: ApiResourceOptions = {}): ApiResource<T> {
  const [state, setState] = useState<ResourceState<T>>({ status: "loading" });
  const [reloadCount, setReloadCount] = useState(0);

  useEffect(() => {
    let current = true;
    // Started on a 0 ms timer so a load replaced straight away (two reloads in a
    // row, a loader swapped during the same render pass) never starts.
    const timer = setTimeout(() => {
      if (!current) return;
      setState({ status: "loading" });
      let pending: Promise<T>;
      try {
        pending = loader();
      } catch (failure) {
        pending = Promise.reject(failure);
      }
      pending.then(
        (data) => {
          if (current) setState({ status: "ready", data });
        },
        (failure: unknown) => {
          if (current) {
            setState({
              status: "error",
              error: failure instanceof Error ? failure : new Error("The request failed."),
            });
          }
        },
      );
    }, 0);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [loader, reloadCount]);

  const reload = useCallback(() => setReloadCount((count) => count + 1), []);
  useReloadOnReturn(reload, options.reloadOnReturn === true);
  return { ...state, reload } as ApiResource<T>;
}
