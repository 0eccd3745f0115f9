import { useCallback, useEffect, useRef, useState } from "react";

import { useLocale } from "@/lib/i18n";
import { isAppActive } from "@/lib/platform/app-lifecycle";
import { randomUuid } from "@/lib/platform/uuid";
import { useSession } from "@/lib/session";
import { failureText } from "@/lib/text/failure-text";
import { readNumberOrZero } from "@/lib/text/numbers";

import { buildGymActivityInput, type GymActivityInput, type Visibility } from "./activity-input";
import { MIN_VERIFIED_SECONDS, VENUE_PASS_TTL_MS } from "./limits";
import { gymSavedMessage, hasExpired, isGymProofFor, readActivityResult, readVerificationProof } from "./payloads";
import { useRecorderCore } from "./use-recorder-core";

export type GymPhase = "idle" | "starting" | "recording" | "paused" | "saving" | "retrySave";
export type GymSport = "gym" | "strength";

export const GYM_KEEP_AWAKE_TAG = "velmora-partner-gym-recorder";
export const MAX_VENUE_PASS_LENGTH = 2048;

/**
 * The partner-gym recorder's state machine: a pasted pass that wipes itself,
 * a one-time proof, a foreground-only timer and a save that retries the very
 * same body.
 */
export function useGymRecording(onActiveChange: (active: boolean) => void) {
  const { locale, t } = useLocale();
  const { api } = useSession();

  const [sport, setSport] = useState<GymSport>("gym");
  const [visibility, setVisibility] = useState<Visibility>("crew");
  const [effort, setEffort] = useState(7);
  const [venuePass, setVenuePassText] = useState("");
  const [passDeadline, setPassDeadline] = useState<number | null>(null);
  const [passSecondsLeft, setPassSecondsLeft] = useState(0);
  const [exercise, setExercise] = useState("Squat");
  const [reps, setReps] = useState("5");
  const [load, setLoad] = useState("0");
  const [rpe, setRpe] = useState("7");
  const [bodyBuilt, setBodyBuilt] = useState(false);
  const [pausedByHand, setPausedByHand] = useState(false);
  const retryIdentity = useRef<string | null>(null);
  const pausedByHandRef = useRef(false);

  const core = useRecorderCore<GymPhase, GymActivityInput>({
    onActiveChange,
    keepAwakeTag: GYM_KEEP_AWAKE_TAG,
    keepAwakeFailedStatus: t("recorderMsg.keepAwakeGym"),
    expiringPhases: ["recording", "paused"],
    expiredStatus: t("recorderMsg.gymExpired"),
    onForget: () => {
      retryIdentity.current = null;
      pausedByHandRef.current = false;
      setBodyBuilt(false);
      setPausedByHand(false);
    },
    onAppActive: (active, g) => (active ? backInFront(g) : leftFront()),
  });
  const { phase, capturingRef, proofRef, builtInputRef, isCurrent, isMounted, setPhase, setStatus, setError } = core;

  const clearPass = useCallback(() => {
    setVenuePassText("");
    setPassDeadline(null);
    setPassSecondsLeft(0);
  }, []);

  const setVenuePass = useCallback(
    (text: string) => {
      const kept = text.slice(0, MAX_VENUE_PASS_LENGTH);
      setVenuePassText(kept);
      // Every edit holds the pass for a fresh two minutes; passes rotate, a stale one only fails.
      if (kept.trim() !== "") {
        setPassDeadline(Date.now() + VENUE_PASS_TTL_MS);
        setPassSecondsLeft(VENUE_PASS_TTL_MS / 1000);
      } else {
        setPassDeadline(null);
        setPassSecondsLeft(0);
      }
      setError(null);
    },
    [setError],
  );

  // The pass countdown, at once when the deadline moves and then every second.
  useEffect(() => {
    if (passDeadline === null) return;
    const tick = () => {
      const left = Math.max(0, Math.ceil((passDeadline - Date.now()) / 1000));
      if (left === 0) {
        clearPass();
        setStatus(t("recorderMsg.passCleared"));
        return;
      }
      setPassSecondsLeft(left);
    };
    tick();
    const id = setInterval(tick, 1000);
    return () => clearInterval(id);
  }, [passDeadline, clearPass, setStatus, t]);

  async function start() {
    const pass = venuePass.trim();
    if (pass === "") return setError(t("recorderMsg.passRequired"));
    if (!isAppActive()) return setError(t("recorderMsg.returnBeforeGym"));
    const g = core.begin();
    const chosenSport = sport;
    setPhase("starting");
    setError(null);
    setStatus(t("recorderMsg.validatingPass"));
    try {
      const issued = readVerificationProof(await api.startVerification({ source: "gym_qr", sport: chosenSport, venuePass: pass }));
      if (!isCurrent(g)) return;
      if (!isGymProofFor(issued, chosenSport)) {
        throw new Error(t("recorderMsg.gymProofMismatch"));
      }
      if (hasExpired(issued.expiresAt)) throw new Error(t("recorderMsg.gymProofExpired"));
      if (!isAppActive()) throw new Error(t("recorderMsg.gymLeftWhileStarting"));
      core.holdProof(issued);
      retryIdentity.current = randomUuid();
      setPhase("recording");
      setStatus(t("recorderMsg.gymVerified"));
      void core.acquireKeepAwake(g);
    } catch (failure) {
      if (core.current() === g) {
        core.reset();
        if (isMounted()) setError(failureText(failure, t("recorderMsg.gymNotVerified")));
      }
    } finally {
      // The pass has done its job (or failed); it never stays on screen past validation.
      if (isMounted()) clearPass();
    }
  }

  async function finish() {
    const heldProof = proofRef.current;
    const identity = retryIdentity.current;
    if (!heldProof || !identity) return;
    const g = core.current();
    const elapsed = core.elapsedNow();
    if (!builtInputRef.current && elapsed < MIN_VERIFIED_SECONDS) {
      return setError(t("recorderMsg.gymTooShort"));
    }
    setError(null);
    setStatus(null);
    capturingRef.current = false;
    pausedByHandRef.current = false;
    setPausedByHand(false);
    core.pauseTimer();
    core.releaseKeepAwake();
    setPhase("saving");
    try {
      if (!builtInputRef.current) {
        builtInputRef.current = buildGymActivityInput({
          proof: heldProof,
          clientActivityId: identity,
          elapsedSeconds: elapsed,
          effort,
          visibility,
          sets: [{ exercise, reps: readNumberOrZero(reps), load: readNumberOrZero(load), rpe: readNumberOrZero(rpe) }],
        });
        setBodyBuilt(true);
      }
      const saved = await api.recordActivity(builtInputRef.current);
      if (!isCurrent(g)) return;
      core.reset(gymSavedMessage(readActivityResult(saved), locale));
      setError(null);
    } catch (failure) {
      if (!isCurrent(g)) return;
      setPhase("retrySave");
      setError([failureText(failure, t("recorderMsg.gymSaveFailed")), t("recorderMsg.gymRetryKept")]);
    }
  }

  function discard() {
    core.reset(t("recorderMsg.gymDiscarded"));
    setError(null);
  }

  /** A rest the athlete takes by hand: the clock stops until they resume. */
  function pauseByHand() {
    if (core.phaseRef.current !== "recording" || !capturingRef.current) return;
    pausedByHandRef.current = true;
    setPausedByHand(true);
    core.pauseTimer();
    core.releaseKeepAwake();
    setPhase("paused");
    setStatus(t("record.pausedStatus"));
  }

  function resumeByHand() {
    if (!pausedByHandRef.current || !capturingRef.current) return;
    pausedByHandRef.current = false;
    setPausedByHand(false);
    // Out of the foreground the ordinary pause holds until the app is back.
    if (!isAppActive()) return;
    core.resumeTimer();
    setPhase("recording");
    setStatus(t("record.resumedStatus"));
    void core.acquireKeepAwake(core.current());
  }

  function leftFront() {
    if (pausedByHandRef.current) return;
    core.pauseTimer();
    core.releaseKeepAwake();
    setPhase("paused");
    setStatus(t("recorderMsg.gymPaused"));
  }

  function backInFront(g: number) {
    if (core.phaseRef.current !== "paused") return;
    if (core.proofExpired()) return core.expire(t("recorderMsg.gymExpiredAway"));
    if (pausedByHandRef.current) return;
    core.resumeTimer();
    setPhase("recording");
    setStatus(t("recorderMsg.gymResumed"));
    void core.acquireKeepAwake(g);
  }

  // A set the builder refused must stay correctable, or the only way out would be discarding the session.
  const setEditable = phase === "recording" || phase === "paused" || (phase === "retrySave" && !bodyBuilt);

  return {
    pausedByHand,
    pauseByHand,
    resumeByHand,
    setEditable,
    sport,
    setSport,
    visibility,
    setVisibility,
    effort,
    setEffort,
    venuePass,
    setVenuePass,
    passDeadline,
    passSecondsLeft,
    exercise,
    setExercise,
    reps,
    setReps,
    load,
    setLoad,
    rpe,
    setRpe,
    phase,
    elapsedSeconds: core.elapsedSeconds,
    proofLimitMin: core.proofLimitMin,
    status: core.status,
    error: core.error,
    start,
    finish,
    discard,
  };
}

export type GymRecording = ReturnType<typeof useGymRecording>;
