import { useCallback, useEffect, useRef, useState } from "react";

import { isAppActive, subscribeToAppActive } from "@/lib/platform/app-lifecycle";
import { activateKeepAwakeTag, deactivateKeepAwakeTag } from "@/lib/platform/keep-awake";
import { randomUuid } from "@/lib/platform/uuid";
import { useSession } from "@/lib/session";
import { readNumberOrZero } from "@/lib/text/numbers";
import { failureText } from "@/lib/text/failure-text";

import { buildGymActivityInput, type GymActivityInput, type VerificationProof, type Visibility } from "./activity-input";
import {
  createForegroundTimer,
  elapsedForegroundSeconds,
  pauseForegroundTimer,
  resumeForegroundTimer,
  type ForegroundTimer,
} from "./foreground-timer";
import { MIN_VERIFIED_SECONDS, VENUE_PASS_TTL_MS } from "./limits";
import { gymSavedMessage, hasExpired, isGymProofFor, readActivityResult, readVerificationProof } from "./payloads";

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
  const [phase, setPhaseState] = useState<GymPhase>("idle");
  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  const [proofLimitMin, setProofLimitMin] = useState<number | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [bodyBuilt, setBodyBuilt] = useState(false);

  const mounted = useRef(false);
  const generation = useRef(0);
  const phaseRef = useRef<GymPhase>("idle");
  const capturing = useRef(false);
  const proof = useRef<VerificationProof | null>(null);
  const timer = useRef<ForegroundTimer | null>(null);
  const retryIdentity = useRef<string | null>(null);
  const builtInput = useRef<GymActivityInput | null>(null);
  const displayedElapsed = useRef(0);
  const activeChange = useRef(onActiveChange);
  useEffect(() => {
    activeChange.current = onActiveChange;
  }, [onActiveChange]);

  const isCurrent = useCallback((g: number) => mounted.current && generation.current === g, []);

  const setPhase = useCallback((next: GymPhase) => {
    phaseRef.current = next;
    if (mounted.current) setPhaseState(next);
  }, []);

  const releaseKeepAwake = useCallback(() => {
    deactivateKeepAwakeTag(GYM_KEEP_AWAKE_TAG).catch(() => undefined);
  }, []);

  const acquireKeepAwake = useCallback(
    async (g: number) => {
      const stillWanted = () => isCurrent(g) && capturing.current && isAppActive();
      try {
        await activateKeepAwakeTag(GYM_KEEP_AWAKE_TAG);
        if (!stillWanted()) releaseKeepAwake();
      } catch {
        if (stillWanted()) setStatus("The screen could not be kept awake. Prevent screen lock while the proof timer runs.");
      }
    },
    [isCurrent, releaseKeepAwake],
  );

  const forget = useCallback(() => {
    capturing.current = false;
    releaseKeepAwake();
    proof.current = null;
    timer.current = null;
    retryIdentity.current = null;
    builtInput.current = null;
    if (mounted.current) setBodyBuilt(false);
  }, [releaseKeepAwake]);

  const reset = useCallback(
    (message?: string) => {
      generation.current += 1;
      forget();
      setPhase("idle");
      if (!mounted.current) return;
      setElapsedSeconds(0);
      displayedElapsed.current = 0;
      setProofLimitMin(null);
      setStatus(message ?? null);
    },
    [forget, setPhase],
  );

  const clearPass = useCallback(() => {
    setVenuePassText("");
    setPassDeadline(null);
    setPassSecondsLeft(0);
  }, []);

  const setVenuePass = useCallback((text: string) => {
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
  }, []);

  // The pass countdown, at once when the deadline moves and then every second.
  useEffect(() => {
    if (passDeadline === null) return;
    const tick = () => {
      const left = Math.max(0, Math.ceil((passDeadline - Date.now()) / 1000));
      if (left === 0) {
        clearPass();
        setStatus("The locally held venue pass was cleared. Paste the gym’s newest rotating pass.");
        return;
      }
      setPassSecondsLeft(left);
    };
    tick();
    const id = setInterval(tick, 1000);
    return () => clearInterval(id);
  }, [passDeadline, clearPass]);

  const start = useCallback(async () => {
    const pass = venuePass.trim();
    if (pass === "") {
      setError("Paste the partner venue’s current rotating pass.");
      return;
    }
    if (!isAppActive()) {
      setError("Return to Velmora before starting the partner proof.");
      return;
    }
    generation.current += 1;
    const g = generation.current;
    const chosenSport = sport;
    setPhase("starting");
    setError(null);
    setStatus("Validating the rotating venue pass with the server…");
    try {
      const answer = await api.startVerification({ source: "gym_qr", sport: chosenSport, venuePass: pass });
      if (!isCurrent(g)) return;
      const issued = readVerificationProof(answer);
      if (!isGymProofFor(issued, chosenSport)) {
        throw new Error("The server returned a partner proof that does not match this session.");
      }
      if (hasExpired(issued.expiresAt, Date.now())) throw new Error("The server returned an expired partner proof.");
      if (!isAppActive()) throw new Error("The app left the foreground while the partner proof was starting. Start again.");
      proof.current = issued;
      timer.current = createForegroundTimer(Date.now());
      retryIdentity.current = randomUuid();
      builtInput.current = null;
      capturing.current = true;
      setElapsedSeconds(0);
      displayedElapsed.current = 0;
      setProofLimitMin(issued.maxVerifiedDurationMin);
      setPhase("recording");
      setStatus("Partner check-in verified. No location or camera is used; keep this screen open while training.");
      void acquireKeepAwake(g);
    } catch (failure) {
      if (generation.current === g) {
        reset();
        if (mounted.current) setError(failureText(failure, "The partner check-in could not be verified."));
      }
    } finally {
      // The pass has done its job (or failed); it never stays on screen past validation.
      if (mounted.current) clearPass();
    }
  }, [acquireKeepAwake, api, clearPass, isCurrent, reset, setPhase, sport, venuePass]);

  const finish = useCallback(async () => {
    const heldProof = proof.current;
    const identity = retryIdentity.current;
    if (!heldProof || !identity) return;
    const g = generation.current;
    const elapsed = timer.current ? elapsedForegroundSeconds(timer.current, Date.now()) : displayedElapsed.current;
    if (!builtInput.current && elapsed < MIN_VERIFIED_SECONDS) {
      setError("Keep the partner session in the foreground for at least five minutes.");
      return;
    }
    setError(null);
    setStatus(null);
    capturing.current = false;
    if (timer.current) timer.current = pauseForegroundTimer(timer.current, Date.now());
    releaseKeepAwake();
    setPhase("saving");
    try {
      if (!builtInput.current) {
        builtInput.current = buildGymActivityInput({
          proof: heldProof,
          clientActivityId: identity,
          elapsedSeconds: elapsed,
          effort,
          visibility,
          sets: [{ exercise, reps: readNumberOrZero(reps), load: readNumberOrZero(load), rpe: readNumberOrZero(rpe) }],
        });
        setBodyBuilt(true);
      }
      const saved = await api.recordActivity({ ...builtInput.current });
      if (!isCurrent(g)) return;
      reset(gymSavedMessage(readActivityResult(saved)));
      setError(null);
    } catch (failure) {
      if (!isCurrent(g)) return;
      setPhase("retrySave");
      setError(`${failureText(failure, "The gym session could not be saved.")} The exact payload and stable retry ID remain only on this screen.`);
    }
  }, [api, effort, exercise, isCurrent, load, releaseKeepAwake, reps, reset, rpe, setPhase, visibility]);

  const discard = useCallback(() => {
    reset("The unsaved partner proof and stable retry identity were discarded.");
    setError(null);
  }, [reset]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      generation.current += 1;
      forget();
      phaseRef.current = "idle";
      activeChange.current(false);
    };
  }, [forget]);

  useEffect(() => {
    activeChange.current(phase !== "idle");
  }, [phase]);

  useEffect(() => {
    return subscribeToAppActive((active) => {
      if (!capturing.current) return;
      const g = generation.current;
      if (!active) {
        if (timer.current) timer.current = pauseForegroundTimer(timer.current, Date.now());
        releaseKeepAwake();
        setPhase("paused");
        setStatus("Partner-gym timer paused outside the foreground. That gap will not count.");
        return;
      }
      if (phaseRef.current !== "paused") return;
      if (proof.current && hasExpired(proof.current.expiresAt, Date.now())) {
        reset("The one-time partner proof expired while the app was away.");
        setError("This verification window has expired.");
        return;
      }
      if (timer.current) timer.current = resumeForegroundTimer(timer.current, Date.now());
      setPhase("recording");
      setStatus("Partner-gym timer resumed in the foreground. The background gap was excluded.");
      void acquireKeepAwake(g);
    });
  }, [acquireKeepAwake, releaseKeepAwake, reset, setPhase]);

  useEffect(() => {
    const id = setInterval(() => {
      if (!mounted.current) return;
      if (timer.current) {
        const seconds = elapsedForegroundSeconds(timer.current, Date.now());
        displayedElapsed.current = seconds;
        setElapsedSeconds(seconds);
      }
      const held = proof.current;
      const ph = phaseRef.current;
      if (held && !builtInput.current && (ph === "recording" || ph === "paused") && hasExpired(held.expiresAt, Date.now())) {
        reset("The one-time partner proof expired. Request the gym’s newest rotating pass.");
        setError("This verification window has expired.");
      }
    }, 1000);
    return () => clearInterval(id);
  }, [reset]);

  // A set the builder refused must stay correctable, or the only way out would be discarding the session.
  const setEditable = phase === "recording" || phase === "paused" || (phase === "retrySave" && !bodyBuilt);

  return {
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
    elapsedSeconds,
    proofLimitMin,
    status,
    error,
    start,
    finish,
    discard,
  };
}

export type GymRecording = ReturnType<typeof useGymRecording>;
