import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";

import { subscribeToServiceAnswers } from "@/lib/api/service-answers";
import { subscribeToAppActive } from "@/lib/platform/app-lifecycle";
import { subscribeToConnectivity } from "@/lib/platform/connectivity";

import {
  createOfflineQueue,
  type FlushOutcome,
  type OfflineActivity,
  type OfflineActivityInput,
  type OfflineQueue,
  type RecordActivity,
} from "./offline-queue";

/** The first pause before kept entries are tried again, doubled after each try that fails. */
export const RETRY_FIRST_PAUSE_MS = 15_000;
export const RETRY_LONGEST_PAUSE_MS = 5 * 60_000;

export const NO_ACCOUNT_TO_KEEP_FOR_MESSAGE = "The activity could not be kept on this phone.";

export interface OfflineQueueState {
  /** The signed-in athlete's waiting activities, as last read or written. */
  queued: OfflineActivity[];
  isOnline: boolean;
  /** Stores an activity for the signed-in athlete; see `OfflineQueue.enqueue`. */
  enqueue: (activity: OfflineActivityInput) => Promise<OfflineActivity>;
}

const OfflineQueueContext = createContext<OfflineQueueState | null>(null);

export interface OfflineQueueProviderProps {
  api: { recordActivity: RecordActivity };
  /**
   * The signed-in account (`accountOwner` of the bootstrap's user id); null while
   * it is not known yet, when nothing is sent and nothing can be kept.
   */
  owner: string | null;
  children: ReactNode;
}

/**
 * Owns the one queue of the signed-in frame: one stored list behind one write
 * lock, of which only the signed-in athlete's entries are shown and sent. They
 * are sent when the device reports a connection, when the app comes to the
 * foreground, when the service answers after it was out of reach, and, while
 * any wait, after a pause that grows with each try that fails.
 */
export function OfflineQueueProvider({ api, owner, children }: OfflineQueueProviderProps) {
  // Kept with the account they were read for: what a queue left behind by the
  // previous account reports late is never shown for the next one.
  const [listed, setListed] = useState<{ owner: string; entries: OfflineActivity[] } | null>(null);
  const queued = useMemo(() => (listed !== null && listed.owner === owner ? listed.entries : []), [listed, owner]);
  const [isOnline, setIsOnline] = useState(true);
  const send = useRef(api.recordActivity);
  // Starts the pause before the next try when none is pending (after an entry was kept).
  const wake = useRef<() => void>(() => undefined);
  // Made with the first render of each account, so a screen may enqueue before
  // the effects below have run. Its callbacks read the ref when the queue calls
  // them, after an await, never while rendering.
  const queue = useMemo<OfflineQueue | null>(() => {
    if (owner === null) return null;
    // eslint-disable-next-line react-hooks/refs
    return createOfflineQueue({
      owner,
      recordActivity: (input) => send.current(input),
      onChange: (entries) => setListed({ owner, entries }),
    });
  }, [owner]);

  useEffect(() => {
    send.current = api.recordActivity;
  }, [api.recordActivity]);

  useEffect(() => {
    if (queue === null) return;
    let closed = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let pause = RETRY_FIRST_PAUSE_MS;
    // Whether the last try found the service out of reach: an answer from it then means it is back.
    let unreachable = false;

    const stopTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const settle = (outcome: FlushOutcome | null) => {
      // Null: another flush is running, and it settles the schedule itself.
      if (closed || outcome === null) return;
      stopTimer();
      unreachable = outcome.unreachable;
      if (outcome.waiting === 0) {
        pause = RETRY_FIRST_PAUSE_MS;
        return;
      }
      timer = setTimeout(flush, pause);
      pause = Math.min(pause * 2, RETRY_LONGEST_PAUSE_MS);
    };
    // Until the device says otherwise it counts as connected, as `isOnline` does.
    let online = true;
    function flush() {
      // Whatever starts a try replaces the pending one; the try settles the next.
      stopTimer();
      // Offline, the next connected report tries again.
      if (!online) return;
      void queue!.flush().then(settle);
    }

    wake.current = () => {
      if (!closed && timer === null) timer = setTimeout(flush, pause);
    };

    void queue.load();
    const unsubscribeConnectivity = subscribeToConnectivity((connected) => {
      if (closed) return;
      online = connected;
      setIsOnline(connected);
      if (connected) flush();
    });
    const unsubscribeActive = subscribeToAppActive((active) => {
      if (!closed && active) flush();
    });
    const unsubscribeAnswers = subscribeToServiceAnswers(() => {
      if (!closed && unreachable) flush();
    });
    return () => {
      closed = true;
      wake.current = () => undefined;
      stopTimer();
      unsubscribeConnectivity();
      unsubscribeActive();
      unsubscribeAnswers();
    };
  }, [queue]);

  const enqueue = useCallback(
    async (activity: OfflineActivityInput) => {
      if (queue === null) throw new Error(NO_ACCOUNT_TO_KEEP_FOR_MESSAGE);
      const entry = await queue.enqueue(activity);
      wake.current();
      return entry;
    },
    [queue],
  );
  const state = useMemo(() => ({ queued, isOnline, enqueue }), [queued, isOnline, enqueue]);
  return <OfflineQueueContext.Provider value={state}>{children}</OfflineQueueContext.Provider>;
}

/** The signed-in frame's queue; every caller gets the same one. */
export function useOfflineQueue(): OfflineQueueState {
  const state = useContext(OfflineQueueContext);
  if (state === null) throw new Error("useOfflineQueue must be used within OfflineQueueProvider.");
  return state;
}
