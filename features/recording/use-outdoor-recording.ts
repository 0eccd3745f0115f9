import { useEffect, useRef, useState } from "react";

import { useLiveRoute } from "@/features/territory/use-live-route";
import { useLocale } from "@/lib/i18n";
import { isAppActive } from "@/lib/platform/app-lifecycle";
import * as location from "@/lib/platform/location";
import { randomUuid } from "@/lib/platform/uuid";
import { useSession } from "@/lib/session";
import { failureText } from "@/lib/text/failure-text";

import {
  buildGpsActivityInput,
  buildRefusedRouteActivityInput,
  type OutdoorActivityInput,
  type VerificationProof,
  type Visibility,
} from "./activity-input";
import { formatElapsed } from "./format";
import { MAX_ROUTE_POINTS, MIN_VERIFIED_SECONDS } from "./limits";
import { liveProgress, type LiveProgress } from "./live-progress";
import { claimRefusalText, hasExpired, isGpsProofFor, outdoorSavedMessage, readActivityResult, readRouteAttestation, readVerificationProof } from "./payloads";
import { appendRoutePoint, appendStoredRoutePoints, type LocationSample, type RoutePoint } from "./route-points";
import { attestationFailure, attestationRefusalText, droppedFixesText, readAttestationFixCounts, readRoute } from "./route-quality";
import type { AttestationFixCounts, RouteQuality } from "./route-quality";
import { useBackgroundRoute } from "./use-background-route";
import { usePositionWatch } from "./use-position-watch";
import { useRecorderCore } from "./use-recorder-core";

// "refused": the service refused the route for good; the session can still be saved without territory.
export type OutdoorPhase = "idle" | "starting" | "recording" | "paused" | "stopped" | "attesting" | "retrySave" | "refused";
export type OutdoorSport = "run" | "walk" | "cycle" | "hike";

export const OUTDOOR_KEEP_AWAKE_TAG = "velmora-outdoor-recorder";

const knownAccuracy = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

/**
 * The outdoor recorder's state machine: a one-time proof, raw points held in
 * memory (or the background buffer) while only foreground time counts, one
 * private attestation of the route, and a save that retries the very same body.
 */
export function useOutdoorRecording(onActiveChange: (active: boolean) => void) {
  const { api } = useSession();
  const { t } = useLocale();
  const live = useLiveRoute(api.world);
  const positions = usePositionWatch();
  const background = useBackgroundRoute();

  const [sport, setSport] = useState<OutdoorSport>("run");
  const [visibility, setVisibility] = useState<Visibility>("crew");
  const [effort, setEffort] = useState(6);
  const [sampleCount, setSampleCount] = useState(0);
  const [accuracy, setAccuracy] = useState<number | null>(null);
  const [quality, setQuality] = useState<RouteQuality | null>(null);
  const [progress, setProgress] = useState<LiveProgress | null>(null);

  const awaitingFreshSample = useRef(false);
  const rawPoints = useRef<RoutePoint[]>([]);
  const frozenElapsed = useRef<number | null>(null);
  // Kept with the built body: a save that failed keeps both for its retry.
  const attestedFixes = useRef<AttestationFixCounts | null>(null);
  // Why the service refused the route, once it did for good: the code the session is saved with and the sentence shown.
  const refusal = useRef<{ reasonCode: string; text: string } | null>(null);
  const choices = useRef({ sport, visibility, effort });
  useEffect(() => {
    choices.current = { sport, visibility, effort };
  }, [sport, visibility, effort]);

  const core = useRecorderCore<OutdoorPhase, OutdoorActivityInput>({
    onActiveChange,
    keepAwakeTag: OUTDOOR_KEEP_AWAKE_TAG,
    keepAwakeFailedStatus: "GPS is active, but the screen could not be kept awake. Prevent screen lock manually.",
    expiringPhases: ["recording", "paused", "stopped"],
    expiredStatus: "The one-time GPS proof expired. Raw route points were discarded; start a new recording.",
    onForget: () => {
      awaitingFreshSample.current = false;
      positions.stop();
      background.stop();
      rawPoints.current = [];
      frozenElapsed.current = null;
      attestedFixes.current = null;
      refusal.current = null;
    },
    onClearScreen: () => {
      refreshFigures();
      setAccuracy(null);
      live.clear();
    },
    onTick: (now) => refreshProgress(now),
    onAppActive: (active, g) => (active ? void backInFront(g) : leftFront()),
  });
  const { capturingRef, proofRef, builtInputRef, isCurrent, isMounted, setPhase, setStatus, setError } = core;

  const ofSport = () => proofRef.current?.sport ?? choices.current.sport;
  // Judged as the service will judge it, so a weak recording shows before it is refused.
  function refreshFigures() {
    if (!isMounted()) return;
    setSampleCount(rawPoints.current.length);
    const reading = readRoute(rawPoints.current, ofSport());
    setQuality(rawPoints.current.length === 0 ? null : reading.quality);
    // The map draws the route the quality line counts: a fix it set aside is no part of it.
    live.show(reading.kept.map(({ lat, lng }) => ({ lat, lng })));
    refreshProgress();
  }
  // Every second too: a pace goes stale when the athlete stops and no fix comes.
  function refreshProgress(now = Date.now()) {
    if (isMounted()) setProgress(rawPoints.current.length === 0 ? null : liveProgress(rawPoints.current, ofSport(), now));
  }

  function onForegroundSample(sample: LocationSample) {
    if (!capturingRef.current || !isAppActive()) return;
    const accepted = appendRoutePoint(rawPoints.current, sample);
    const full = rawPoints.current.length >= MAX_ROUTE_POINTS;
    if (accepted) {
      refreshFigures();
      setAccuracy(knownAccuracy(sample.coords.accuracy));
    } else if (full) {
      setStatus("The 20,000-point safety limit is full. Finish now; no more raw points will be kept.");
    }
    if (awaitingFreshSample.current && (accepted || full)) {
      // Only a fresh fix proves the athlete is back outside: the gap before it never counts.
      awaitingFreshSample.current = false;
      core.resumeTimer();
      setPhase("recording");
      setError(null);
      setStatus("Foreground GPS resumed after a fresh location sample. The background gap was excluded.");
    }
  }

  function pauseCapture(message: { status: string } | { error: string }) {
    positions.stop();
    core.releaseKeepAwake();
    core.pauseTimer();
    awaitingFreshSample.current = true;
    setPhase("paused");
    if ("status" in message) setStatus(message.status);
    else setError(message.error);
  }

  const startWatch = (g: number) =>
    positions.start(
      onForegroundSample,
      (reason) =>
        pauseCapture({ error: `GPS paused: ${reason.slice(0, 160)} Move the app away and back to retry, or discard the recording.` }),
      () => isCurrent(g) && capturingRef.current,
    );

  // A buffer that cannot be read loses only the background part of the route.
  async function drainBackgroundPoints() {
    const joined = appendStoredRoutePoints(rawPoints.current, await background.drain());
    if (!isMounted() || joined.length === 0) return;
    refreshFigures();
    const lastAccuracy = joined.map((point) => knownAccuracy(point.accuracy)).findLast((value) => value !== null);
    if (lastAccuracy !== undefined) setAccuracy(lastAccuracy);
  }

  async function start() {
    const g = core.begin();
    const chosenSport = choices.current.sport;
    setPhase("starting");
    setError(null);
    setStatus("Requesting foreground location permission…");
    rawPoints.current = [];
    try {
      if (!(await location.requestForegroundLocationPermission())) {
        throw new Error("Foreground location permission is required for verified outdoor recording.");
      }
      if (!isCurrent(g)) return;
      const backgroundGranted = background.isWanted() && (await background.requestPermission());
      if (!isCurrent(g)) return;
      if (background.isWanted() && !backgroundGranted) {
        setStatus("Background location wasn't granted, so recording will still pause outside the foreground.");
      }
      if (backgroundGranted) {
        await background.askForNotification();
        if (!isCurrent(g)) return;
      }
      if (!(await location.locationServicesEnabled())) throw new Error("Turn on device location services, then try again.");
      if (!isAppActive()) throw new Error("Return to Velmora before starting GPS recording.");
      const fix = await location.getCurrentLocation();
      if (!isCurrent(g)) return;
      const issued = readVerificationProof(await api.startVerification({ source: "phone_gps", sport: chosenSport }));
      if (!isCurrent(g)) return;
      if (!isGpsProofFor(issued, chosenSport)) throw new Error("The server returned a GPS proof that does not match this recording.");
      if (hasExpired(issued.expiresAt)) throw new Error("The server returned an expired GPS proof.");
      if (!isAppActive()) throw new Error("The app left the foreground while GPS proof was starting. Start again.");

      core.holdProof(issued);
      const firstKept = appendRoutePoint(rawPoints.current, fix);
      refreshFigures();
      setAccuracy(knownAccuracy(fix.coords.accuracy));
      live.begin(fix.coords, firstKept, () => isCurrent(g));
      setPhase("recording");
      setStatus("Live proof started. Raw route points exist only in memory until private attestation.");
      if (backgroundGranted && !(await background.start(() => isCurrent(g))) && isCurrent(g)) {
        setStatus("Background tracking could not start, so recording will pause outside the foreground.");
      }
      if (!isCurrent(g)) return;
      void core.acquireKeepAwake(g);
      await startWatch(g);
    } catch (failure) {
      if (core.current() !== g) return;
      core.reset();
      if (isMounted()) setError(failureText(failure, "GPS recording could not start."));
    }
  }

  // Sends a copy of the raw points; only a body built from the answer lets them leave memory.
  async function attestAndBuild(heldProof: VerificationProof, g: number, elapsedSeconds: number) {
    const answer = await api.attestRoute({ verificationToken: heldProof.token, points: rawPoints.current.slice() });
    if (!isCurrent(g)) return null;
    const attestation = readRouteAttestation(answer);
    if (hasExpired(attestation.expiresAt)) throw new Error("The server returned an expired route attestation.");
    const { effort, visibility } = choices.current;
    const input = buildGpsActivityInput({ proof: heldProof, attestation, clientActivityId: randomUuid(), elapsedSeconds, effort, visibility });
    builtInputRef.current = input;
    attestedFixes.current = readAttestationFixCounts(answer);
    rawPoints.current = [];
    refreshFigures();
    live.clear();
    return input;
  }

  async function finish() {
    const heldProof = proofRef.current;
    if (!heldProof) return;
    const g = core.current();
    setError(null);
    setStatus(null);
    await drainBackgroundPoints();
    if (!isCurrent(g)) return;

    if (frozenElapsed.current === null) {
      const elapsed = core.elapsedNow();
      if (elapsed < MIN_VERIFIED_SECONDS) return setError("Keep the activity in the foreground for at least five minutes.");
      if (rawPoints.current.length < 2) return setError("Wait for at least two GPS samples before finishing.");
      frozenElapsed.current = elapsed;
      core.pauseTimer();
      capturingRef.current = false;
      positions.stop();
      core.releaseKeepAwake();
      setPhase("stopped");
    }

    setPhase("attesting");
    try {
      const input = builtInputRef.current ?? (await attestAndBuild(heldProof, g, frozenElapsed.current));
      if (input === null) return;
      await save(input, g);
    } catch (failure) {
      if (!isCurrent(g)) return;
      if (builtInputRef.current) {
        const text = failureText(failure, "The activity could not be saved.");
        setError([text, "The privacy-masked proof and stable retry ID remain only on this screen."]);
        setPhase("retrySave");
      } else {
        // A refused route says why in the athlete's language; anything else keeps the service's sentence.
        const reason = attestationRefusalText(failure, t) ?? failureText(failure, "The route could not be attested.");
        const outcome = attestationFailure(failure);
        if (outcome.retry) {
          setError([reason, "Raw points remain only in memory for retry or discard."]);
          setPhase("stopped");
        } else {
          refuseRoute(outcome.reasonCode, reason);
        }
      }
    }
  }

  // Sending the points again would get the same answer, so they go now; what explains the refusal stays on screen.
  function refuseRoute(reasonCode: string, text: string) {
    refusal.current = { reasonCode, text };
    rawPoints.current = [];
    background.stop();
    if (isMounted()) {
      setSampleCount(0);
      setAccuracy(null);
    }
    live.clear();
    setError([text, t("record.refusedSaveOffer")]);
    setPhase("refused");
  }

  /** Saves a session whose route was refused: unverified, with its time, effort and the refusal's code. */
  async function saveWithoutTerritory() {
    const heldProof = proofRef.current;
    const refused = refusal.current;
    if (!heldProof || !refused || frozenElapsed.current === null || core.phaseRef.current !== "refused") return;
    const g = core.current();
    setError(null);
    setStatus(null);
    setPhase("attesting");
    try {
      const { effort, visibility } = choices.current;
      builtInputRef.current ??= buildRefusedRouteActivityInput({
        proof: heldProof,
        clientActivityId: randomUuid(),
        elapsedSeconds: frozenElapsed.current,
        effort,
        visibility,
        reasonCode: refused.reasonCode,
      });
      await save(builtInputRef.current, g);
    } catch (failure) {
      if (!isCurrent(g)) return;
      if (builtInputRef.current) {
        setError([failureText(failure, "The activity could not be saved."), "The privacy-masked proof and stable retry ID remain only on this screen."]);
        setPhase("retrySave");
      } else {
        setError([failureText(failure, "The activity could not be saved."), refused.text]);
        setPhase("refused");
      }
    }
  }

  async function save(input: OutdoorActivityInput, g: number) {
    const saved = await api.recordActivity(input);
    if (!isCurrent(g)) return;
    const result = readActivityResult(saved);
    const refused = refusal.current;
    if (refused) {
      const text = t("record.savedWithoutTerritory", { duration: formatElapsed(frozenElapsed.current ?? 0), effort: input.effort });
      core.reset([text, refused.text]);
    } else {
      const message = outdoorSavedMessage(result);
      const notes = [droppedFixesText(attestedFixes.current, t), claimRefusalText(saved, t)].filter((note) => note !== null);
      core.reset(notes.length === 0 ? message : [message, ...notes]);
    }
    setError(null);
  }

  function discard() {
    core.reset(
      builtInputRef.current
        ? "The unsaved attestation and retry identity were discarded."
        : "The outdoor recording and all in-memory route points were discarded.",
    );
    setError(null);
  }

  function leftFront() {
    // The background service records on its own; the timer keeps counting.
    if (background.isRunning()) return;
    pauseCapture({ status: "Recording paused outside the foreground. That gap will not count and no location is captured." });
  }

  async function backInFront(g: number) {
    await drainBackgroundPoints();
    if (!isCurrent(g) || core.phaseRef.current !== "paused") return;
    if (core.proofExpired()) return core.expire("The one-time GPS proof expired while the app was away. Raw points were discarded.");
    setStatus("Back in the foreground. Waiting for a fresh GPS sample before the timer resumes…");
    void core.acquireKeepAwake(g);
    try {
      await startWatch(g);
    } catch (failure) {
      if (isCurrent(g)) setError(failureText(failure, "GPS could not resume."));
    }
  }

  const { phase, elapsedSeconds, proofLimitMin, status, error } = core;
  // prettier-ignore
  return {
    sport, setSport, visibility, setVisibility, effort, setEffort,
    phase, elapsedSeconds, proofLimitMin, status, error, backgroundPreference: background.preference, backgroundActive: background.active,
    sampleCount, accuracy, quality, progress, displayPoints: live.points, liveCells: live.cells,
    holdsRun: () => rawPoints.current.length > 0 || builtInputRef.current !== null || refusal.current !== null,
    start, finish, saveWithoutTerritory, discard,
  };
}

export type OutdoorRecording = ReturnType<typeof useOutdoorRecording>;
