import type { QueryKey } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";

import { useDataLayer } from "./data-layer";
import { useReloadOnReturn } from "./use-reload-on-return";

export type ResourceState<T> =
  | { status: "loading"; data?: undefined; error?: undefined }
  | { status: "ready"; data: T; error?: undefined }
  | { status: "error"; data?: undefined; error: Error };

export type ApiResource<T> = ResourceState<T> & { reload: () => void };

export interface ApiResourceOptions<R, T> {
  /** Where the data layer keeps what this screen shows (`queryKeys`); writes name it to make it old. */
  key: QueryKey;
  /** Reads the answer kept under `key` into what the screen shows, when the key holds a service answer. */
  select?: (answer: R) => T;
  /**
   * Load again each time the athlete comes back to the screen. Tabs stay mounted,
   * and what a tab read first is stale once a run is recorded, a session completed
   * or a match confirmed elsewhere; every tab sets this.
   */
  reloadOnReturn?: boolean;
}

type Shown<T> = (state: ResourceState<T>) => ResourceState<T>;

/** One asynchronous load for a screen, kept in the data layer under its key, with a stable `reload`. */
export function useApiResource<R, T = R>(loader: () => Promise<R>, options: ApiResourceOptions<R, T>): ApiResource<T> {
  const { queries: client, reads } = useDataLayer();
  const [state, setState] = useState<ResourceState<T>>({ status: "loading" });
  const [reloadCount, setReloadCount] = useState(0);
  // A reload on return keeps what the screen shows until the new answer is in: the
  // athlete sees the tab at once (a whole city map is not torn down and redrawn), and a
  // failed refresh leaves the last answer standing; pull-to-refresh still says why.
  const quiet = useRef(false);
  const shown = useRef(false);
  // Read when a load starts: the key and the reading go with the loader of that render.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    let current = true;
    const inBackground = quiet.current;
    quiet.current = false;
    const unlessShowing =
      (next: ResourceState<T>): Shown<T> =>
      (showing) =>
        inBackground && showing.status === "ready" ? showing : next;
    // Started on a 0 ms timer so a load replaced straight away (two reloads in a
    // row, a loader swapped during the same render pass) never starts.
    const timer = setTimeout(() => {
      if (!current) return;
      setState(unlessShowing({ status: "loading" }));
      const { key, select } = latest.current;
      const first = !shown.current;
      shown.current = true;
      const pending = first ? reads.readOnFirstShowing(client, key, loader) : reads.readAgain(client, key, loader);
      pending
        .then((answer) => (select ? select(answer) : (answer as unknown as T)))
        .then(
          (data) => {
            if (current) setState({ status: "ready", data });
          },
          (failure: unknown) => {
            if (current) {
              setState(
                unlessShowing({
                  status: "error",
                  error: failure instanceof Error ? failure : new Error("The request failed."),
                }),
              );
            }
          },
        );
    }, 0);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [client, reads, loader, reloadCount]);

  const reload = useCallback(() => {
    quiet.current = false;
    setReloadCount((count) => count + 1);
  }, []);
  const refreshOnReturn = useCallback(() => {
    quiet.current = true;
    setReloadCount((count) => count + 1);
  }, []);
  useReloadOnReturn(refreshOnReturn, options.reloadOnReturn === true);
  return { ...state, reload } as ApiResource<T>;
}
