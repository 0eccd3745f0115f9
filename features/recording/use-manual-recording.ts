import { useCallback, useEffect, useRef, useState } from "react";

import { useOfflineQueue } from "@/features/shell/offline-queue-provider";
import { ApiError } from "@/lib/api/errors";
import { randomUuid } from "@/lib/platform/uuid";
import { useSession } from "@/lib/session";
import { readPositiveNumber } from "@/lib/text/numbers";
import { failureText } from "@/lib/text/failure-text";

import type { ManualActivityInput } from "./activity-input";
import { manualSavedMessage, readActivityResult } from "./payloads";

export const MANUAL_SPORTS = ["run", "walk", "cycle", "gym", "strength"] as const;
export type ManualSport = (typeof MANUAL_SPORTS)[number];

const hasNoDistance = (sport: string) => sport === "gym" || sport === "strength";

/**
 * A save that never got an answer from the service: no connection, or a
 * request that died on the way. A refusal by the service is not one of these.
 */
export function isUnreachedFailure(failure: unknown): boolean {
  return !(failure instanceof ApiError);
}

export function useManualRecording(onActiveChange: (active: boolean) => void) {
  const { api } = useSession();
  const { enqueue } = useOfflineQueue();
  const [sport, setSport] = useState<ManualSport>("run");
  const [minutes, setMinutes] = useState("30");
  const [kilometres, setKilometres] = useState("5");
  const [effort, setEffort] = useState(3);
  const [busy, setBusyState] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [isError, setIsError] = useState(false);
  /** The entry of a save that did not reach the service, offered to the offline queue. */
  const [unsent, setUnsent] = useState<ManualActivityInput | null>(null);
  const [keeping, setKeeping] = useState(false);

  const mounted = useRef(false);
  const running = useRef(false);
  const activeChange = useRef(onActiveChange);
  useEffect(() => {
    activeChange.current = onActiveChange;
  }, [onActiveChange]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      activeChange.current(false);
    };
  }, []);

  useEffect(() => {
    activeChange.current(busy);
  }, [busy]);

  const save = useCallback(async () => {
    if (running.current) return;
    const durationMin = readPositiveNumber(minutes);
    const distanceKm = hasNoDistance(sport) ? 0 : readPositiveNumber(kilometres);
    if (durationMin === null || distanceKm === null) {
      setIsError(true);
      setMessage("Enter a positive duration and distance.");
      return;
    }
    running.current = true;
    setBusyState(true);
    setMessage(null);
    setIsError(false);
    setUnsent(null);
    const input: ManualActivityInput = {
      clientActivityId: randomUuid(),
      sport,
      durationMin,
      distanceKm,
      effort,
      source: "manual",
      startedAt: new Date().toISOString(),
    };
    try {
      const saved = await api.recordActivity({ ...input });
      if (mounted.current) setMessage(manualSavedMessage(readActivityResult(saved)));
    } catch (failure) {
      if (!mounted.current) return;
      setIsError(true);
      setMessage(failureText(failure, "The activity could not be saved."));
      if (isUnreachedFailure(failure)) setUnsent(input);
    } finally {
      running.current = false;
      if (mounted.current) setBusyState(false);
    }
  }, [api, effort, kilometres, minutes, sport]);

  // The queue sends the entry under the id this save used, so the service keeps
  // it once even if the lost request did arrive.
  const keepForLater = useCallback(async () => {
    if (!unsent || keeping) return;
    setKeeping(true);
    try {
      await enqueue({ ...unsent });
      if (!mounted.current) return;
      setUnsent(null);
      setIsError(false);
      setMessage("Kept on this phone. It will be sent when you are back online.");
    } catch (failure) {
      if (!mounted.current) return;
      setIsError(true);
      setMessage(failureText(failure, "The activity could not be kept on this phone."));
    } finally {
      if (mounted.current) setKeeping(false);
    }
  }, [enqueue, keeping, unsent]);

  return {
    sport,
    setSport,
    minutes,
    setMinutes,
    kilometres,
    setKilometres,
    effort,
    setEffort,
    busy,
    message,
    isError,
    canKeepForLater: unsent !== null,
    keeping,
    keepForLater,
    save,
    showsDistance: !hasNoDistance(sport),
  };
}

export type ManualRecording = ReturnType<typeof useManualRecording>;
