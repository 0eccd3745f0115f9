import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";

import { subscribeToConnectivity } from "@/lib/platform/connectivity";

import {
  createOfflineQueue,
  type OfflineActivity,
  type OfflineActivityInput,
  type RecordActivity,
} from "./offline-queue";

export interface OfflineQueueState {
  /** The waiting activities, as last read or written. */
  queued: OfflineActivity[];
  isOnline: boolean;
  /** Stores an activity to be sent at the next connection; see `OfflineQueue.enqueue`. */
  enqueue: (activity: OfflineActivityInput) => Promise<OfflineActivity>;
}

const OfflineQueueContext = createContext<OfflineQueueState | null>(null);

export interface OfflineQueueProviderProps {
  api: { recordActivity: RecordActivity };
  children: ReactNode;
}

/**
 * Owns the one queue of the signed-in frame: one stored list behind one write
 * lock, sent each time the device reports a connection, for as long as the
 * frame is shown. Everything inside reaches it through `useOfflineQueue`.
 */
export function OfflineQueueProvider({ api, children }: OfflineQueueProviderProps) {
  const [queued, setQueued] = useState<OfflineActivity[]>([]);
  const [isOnline, setIsOnline] = useState(true);
  const send = useRef(api.recordActivity);
  const shown = useRef(false);
  // Made with the first render, so a screen may enqueue before the effects
  // below have run. Its callbacks read the refs when the queue calls them,
  // after an await, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [queue] = useState(() =>
    createOfflineQueue({
      recordActivity: (input) => send.current(input),
      onChange: (entries) => {
        if (shown.current) setQueued(entries);
      },
    }),
  );

  useEffect(() => {
    send.current = api.recordActivity;
  }, [api.recordActivity]);

  useEffect(() => {
    shown.current = true;
    void queue.load();
    const unsubscribe = subscribeToConnectivity((connected) => {
      if (!shown.current) return;
      setIsOnline(connected);
      if (connected) void queue.flush();
    });
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [queue]);

  const enqueue = useCallback((activity: OfflineActivityInput) => queue.enqueue(activity), [queue]);
  const state = useMemo(() => ({ queued, isOnline, enqueue }), [queued, isOnline, enqueue]);
  return <OfflineQueueContext.Provider value={state}>{children}</OfflineQueueContext.Provider>;
}

/** The signed-in frame's queue; every caller gets the same one. */
export function useOfflineQueue(): OfflineQueueState {
  const state = useContext(OfflineQueueContext);
  if (state === null) throw new Error("useOfflineQueue must be used within OfflineQueueProvider.");
  return state;
}
