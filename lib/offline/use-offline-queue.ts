import { useCallback, useEffect, useRef, useState } from "react";

import { subscribeToConnectivity } from "@/lib/platform/connectivity";

import {
  createOfflineQueue,
  type OfflineActivity,
  type OfflineActivityInput,
  type OfflineQueue,
  type RecordActivity,
} from "./offline-queue";

export interface OfflineQueueState {
  queued: OfflineActivity[];
  isOnline: boolean;
  enqueue: (activity: OfflineActivityInput) => Promise<void>;
}

/**
 * Holds the activities waiting to be recorded and sends them each time the
 * device reports a connection, for as long as the calling screen is shown.
 */
export function useOfflineQueue(api: { recordActivity: RecordActivity }): OfflineQueueState {
  const [queued, setQueued] = useState<OfflineActivity[]>([]);
  const [isOnline, setIsOnline] = useState(true);
  const recordActivity = useRef(api.recordActivity);
  const queueRef = useRef<OfflineQueue | null>(null);

  useEffect(() => {
    recordActivity.current = api.recordActivity;
  }, [api.recordActivity]);

  useEffect(() => {
    let shown = true;
    const queue = createOfflineQueue({
      recordActivity: (input) => recordActivity.current(input),
      onChange: (entries) => {
        if (shown) setQueued(entries);
      },
    });
    queueRef.current = queue;
    void queue.load();
    const unsubscribe = subscribeToConnectivity((connected) => {
      if (!shown) return;
      setIsOnline(connected);
      if (connected) void queue.flush();
    });
    return () => {
      shown = false;
      queueRef.current = null;
      unsubscribe();
    };
  }, []);

  const enqueue = useCallback(async (activity: OfflineActivityInput) => {
    const queue = queueRef.current;
    if (queue === null) throw new Error("The offline queue is not available right now.");
    await queue.enqueue(activity);
  }, []);

  return { queued, isOnline, enqueue };
}
