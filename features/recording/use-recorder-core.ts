import { useCallback, useEffect, useRef, useState } from "react";

import { useAttempts } from "@/lib/async/use-attempts";
import { isAppActive, subscribeToAppActive } from "@/lib/platform/app-lifecycle";
import { activateKeepAwakeTag, deactivateKeepAwakeTag } from "@/lib/platform/keep-awake";

import type { VerificationProof } from "./activity-input";
import {
  createForegroundTimer,
  elapsedForegroundSeconds,
  pauseForegroundTimer,
  resumeForegroundTimer,
  type ForegroundTimer,
} from "./foreground-timer";
import { hasExpired } from "./payloads";
import type { RecorderText } from "./recorder-widgets";

export const PROOF_EXPIRED_ERROR = "This verification window has expired.";

export interface RecorderCoreOptions<Phase extends string> {
  onActiveChange: (active: boolean) => void;
  keepAwakeTag: string;
  /** Shown when the screen cannot be kept awake while the proof runs. */
  keepAwakeFailedStatus: string;
  /** The phases in which a held proof, whose body is not built yet, runs out. */
  expiringPhases: readonly Phase[];
  /** The status of a reset by the ticker once the proof ran out. */
  expiredStatus: string;
  /** Lets go of what the recorder holds beyond the core (watches, points); runs on reset and on close. */
  onForget?: () => void;
  /** Clears what the recorder shows beyond the core; runs on reset, only while shown. */
  onClearScreen?: () => void;
  /** Every second while shown, after the elapsed time moved. */
  onTick?: (nowMs: number) => void;
  /** The app came to the front or left it while a recording captures; `g` is the attempt it belongs to. */
  onAppActive?: (active: boolean, g: number) => void;
}

/**
 * What the verified recorders share: attempts, the phase and its mirror for
 * event handlers, keep-awake by tag, the one-time proof with its foreground
 * timer and the body built from it, the ticker that ends a proof that ran out,
 * and the close. Everything a late callback could read lives in refs.
 */
export function useRecorderCore<Phase extends string, Input>(options: RecorderCoreOptions<Phase>) {
  const { begin, isCurrent, current, isMounted } = useAttempts();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const [phase, setPhaseState] = useState<Phase | "idle">("idle");
  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  const [proofLimitMin, setProofLimitMin] = useState<number | null>(null);
  const [status, setStatus] = useState<RecorderText | null>(null);
  const [error, setError] = useState<RecorderText | null>(null);

  const phaseRef = useRef<Phase | "idle">("idle");
  const capturing = useRef(false);
  const proof = useRef<VerificationProof | null>(null);
  const timer = useRef<ForegroundTimer | null>(null);
  const builtInput = useRef<Input | null>(null);
  const displayedElapsed = useRef(0);

  const setPhase = useCallback(
    (next: Phase | "idle") => {
      phaseRef.current = next;
      if (isMounted()) setPhaseState(next);
    },
    [isMounted],
  );

  const releaseKeepAwake = useCallback(() => {
    deactivateKeepAwakeTag(latest.current.keepAwakeTag).catch(() => undefined);
  }, []);

  const acquireKeepAwake = useCallback(
    async (g: number) => {
      const stillWanted = () => isCurrent(g) && capturing.current && isAppActive();
      try {
        await activateKeepAwakeTag(latest.current.keepAwakeTag);
        if (!stillWanted()) releaseKeepAwake();
      } catch {
        if (stillWanted()) setStatus(latest.current.keepAwakeFailedStatus);
      }
    },
    [isCurrent, releaseKeepAwake],
  );

  /** Holds a proof that was checked: the foreground timer starts now and capturing begins. */
  const holdProof = useCallback((issued: VerificationProof) => {
    proof.current = issued;
    timer.current = createForegroundTimer(Date.now());
    builtInput.current = null;
    capturing.current = true;
    displayedElapsed.current = 0;
    setElapsedSeconds(0);
    setProofLimitMin(issued.maxVerifiedDurationMin);
  }, []);

  const proofExpired = useCallback(() => proof.current !== null && hasExpired(proof.current.expiresAt, Date.now()), []);

  /** Foreground seconds so far; the last shown value when the timer is gone. */
  const elapsedNow = useCallback(
    () => (timer.current ? elapsedForegroundSeconds(timer.current, Date.now()) : displayedElapsed.current),
    [],
  );

  const pauseTimer = useCallback(() => {
    if (timer.current) timer.current = pauseForegroundTimer(timer.current, Date.now());
  }, []);

  const resumeTimer = useCallback(() => {
    if (timer.current) timer.current = resumeForegroundTimer(timer.current, Date.now());
  }, []);

  const forget = useCallback(() => {
    capturing.current = false;
    releaseKeepAwake();
    proof.current = null;
    timer.current = null;
    builtInput.current = null;
    latest.current.onForget?.();
  }, [releaseKeepAwake]);

  const reset = useCallback(
    (message?: RecorderText) => {
      begin();
      forget();
      setPhase("idle");
      if (!isMounted()) return;
      displayedElapsed.current = 0;
      setElapsedSeconds(0);
      setProofLimitMin(null);
      latest.current.onClearScreen?.();
      setStatus(message ?? null);
    },
    [begin, forget, isMounted, setPhase],
  );

  /** Ends a proof that ran out: everything it covered is discarded. */
  const expire = useCallback(
    (message: string) => {
      reset(message);
      setError(PROOF_EXPIRED_ERROR);
    },
    [reset],
  );

  // Closing does what a reset does, without touching the screen.
  useEffect(
    () => () => {
      forget();
      phaseRef.current = "idle";
      latest.current.onActiveChange(false);
    },
    [forget],
  );

  useEffect(() => {
    latest.current.onActiveChange(phase !== "idle");
  }, [phase]);

  useEffect(
    () =>
      subscribeToAppActive((active) => {
        if (capturing.current) latest.current.onAppActive?.(active, current());
      }),
    [current],
  );

  // The ticker: shows foreground time and ends a proof that ran out before its body was built.
  useEffect(() => {
    const id = setInterval(() => {
      if (!isMounted()) return;
      const now = Date.now();
      if (timer.current) {
        displayedElapsed.current = elapsedForegroundSeconds(timer.current, now);
        setElapsedSeconds(displayedElapsed.current);
      }
      const { expiringPhases, expiredStatus, onTick } = latest.current;
      const expiring = (expiringPhases as readonly string[]).includes(phaseRef.current);
      if (proof.current && !builtInput.current && expiring && hasExpired(proof.current.expiresAt, now)) {
        expire(expiredStatus);
        return;
      }
      onTick?.(now);
    }, 1000);
    return () => clearInterval(id);
  }, [expire, isMounted]);

  return {
    begin,
    isCurrent,
    current,
    isMounted,
    phase,
    phaseRef,
    setPhase,
    elapsedSeconds,
    proofLimitMin,
    status,
    setStatus,
    error,
    setError,
    capturingRef: capturing,
    proofRef: proof,
    builtInputRef: builtInput,
    holdProof,
    proofExpired,
    elapsedNow,
    pauseTimer,
    resumeTimer,
    acquireKeepAwake,
    releaseKeepAwake,
    reset,
    expire,
  };
}
