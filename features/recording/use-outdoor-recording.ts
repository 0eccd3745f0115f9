import { useEffect, useRef, useState } from "react";

import { useLiveRoute } from "@/features/territory/use-live-route";
import { speakCue, stopSpeaking } from "@/lib/platform/speech";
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
import { cueText, speechLanguage } from "./cues";
import { formatElapsed } from "./format";
import { MAX_ROUTE_POINTS, MIN_VERIFIED_SECONDS } from "./limits";
import { liveProgress, type LiveProgress } from "./live-progress";
import { claimRefusalText, hasExpired, isGpsProofFor, outdoorSavedMessage, readActivityResult, readRouteAttestation, readVerificationProof } from "./payloads";
import { appendRoutePoint, appendStoredRoutePoints, type LocationSample, type RoutePoint } from "./route-points";
import { attestationFailure, attestationRefusalText, droppedFixesText, readAttestationFixCounts, readRoute } from "./route-quality";
import type { AttestationFixCounts, RouteQuality } from "./route-quality";
import { dueCue, runSummary, type DistanceUnit, type PauseWindow, type RunSummary } from "./run-figures";
import { useDistanceUnit } from "./units";
import { useBackgroundRoute } from "./use-background-route";
import { usePositionWatch } from "./use-position-watch";
import { useRecorderCore } from "./use-recorder-core";

// "refused": the service refused the route for good; the session can still be saved without territory.
export type OutdoorPhase = "idle" | "starting" | "recording" | "paused" | "stopped" | "attesting" | "retrySave" | "refused";
export type OutdoorSport = "run" | "walk" | "cycle" | "hike";

export const OUTDOOR_KEEP_AWAKE_TAG = "velmora-outdoor-recorder";

const clockNow = () => Date.now();

const knownAccuracy = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

/**
 * The outdoor recorder's state machine: a one-time proof, raw points held in
 * memory (or the background buffer) while only foreground time counts, one
 * private attestation of the route, and a save that retries the very same body.
 */
export function useOutdoorRecording(onActiveChange: (active: boolean) => void) {
  const { api } = useSession();
  const { locale, t } = useLocale();
  const unit = useDistanceUnit();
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
  const [pausedByHand, setPausedByHand] = useState(false);
  const [cuesOn, setCuesOn] = useState(false);
  // The finished run told back; it outlives the recording until the athlete leaves it.
  const [summary, setSummary] = useState<FinishedRun | null>(null);

  const awaitingFreshSample = useRef(false);
  const pausedByHandRef = useRef(false);
  // The pauses taken by hand: no leg crosses one, here or on the service. A pause out of the
  // foreground is not one of them; the way across it counts as a straight line, as the quality line says.
  const pauses = useRef<PauseWindow[]>([]);
  const lastCue = useRef(0);
  // Worked out at finish from the raw points, shown once the activity is saved.
  const pendingSummary = useRef<RunSummary | null>(null);
  const rawPoints = useRef<RoutePoint[]>([]);
  const frozenElapsed = useRef<number | null>(null);
  // Kept with the built body: a save that failed keeps both for its retry.
  const attestedFixes = useRef<AttestationFixCounts | null>(null);
  // Why the service refused the route, once it did for good: the code the session is saved with and the sentence shown.
  const refusal = useRef<{ reasonCode: string; text: string } | null>(null);
  const choices = useRef({ sport, visibility, effort, cuesOn, unit, locale });
  useEffect(() => {
    choices.current = { sport, visibility, effort, cuesOn, unit, locale };
  }, [sport, visibility, effort, cuesOn, unit, locale]);

  const core = useRecorderCore<OutdoorPhase, OutdoorActivityInput>({
    onActiveChange,
    keepAwakeTag: OUTDOOR_KEEP_AWAKE_TAG,
    keepAwakeFailedStatus: t("recorderMsg.keepAwakeGps"),
    expiringPhases: ["recording", "paused", "stopped"],
    expiredStatus: t("recorderMsg.gpsExpired"),
    onForget: () => {
      awaitingFreshSample.current = false;
      positions.stop();
      background.stop();
      rawPoints.current = [];
      frozenElapsed.current = null;
      attestedFixes.current = null;
      refusal.current = null;
      pausedByHandRef.current = false;
      pauses.current = [];
      lastCue.current = 0;
      pendingSummary.current = null;
      stopSpeaking();
    },
    onClearScreen: () => {
      setPausedByHand(false);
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
    const reading = readRoute(rawPoints.current, ofSport(), pauses.current);
    setQuality(rawPoints.current.length === 0 ? null : reading.quality);
    // The map draws the route the quality line counts: a fix it set aside is no part of it.
    live.show(reading.kept.map(({ lat, lng }) => ({ lat, lng })));
    refreshProgress();
  }
  // Every second too: a pace goes stale when the athlete stops and no fix comes.
  function refreshProgress(now = clockNow()) {
    if (!isMounted()) return;
    const next = rawPoints.current.length === 0 ? null : liveProgress(rawPoints.current, ofSport(), now, pauses.current);
    setProgress(next);
    if (next) announce(next);
  }

  // A cue at each whole kilometre (or mile) reached while recording; the count moves on even when the cues are off.
  function announce(next: LiveProgress) {
    const { cuesOn: wanted, unit: shownUnit, locale: language } = choices.current;
    const due = dueCue(next.distanceKm, shownUnit, lastCue.current);
    if (due === null || core.phaseRef.current !== "recording") return;
    lastCue.current = due;
    if (wanted) speakCue(cueText(due, core.elapsedNow(), next.speedMps, ofSport(), shownUnit, language, t), speechLanguage(language));
  }

  function openPause(now: number) {
    const last = pauses.current[pauses.current.length - 1];
    if (!last || last.toMs !== null) pauses.current.push({ fromMs: now, toMs: null });
  }

  function closePause(now: number) {
    const last = pauses.current[pauses.current.length - 1];
    if (last && last.toMs === null) last.toMs = now;
  }

  function onForegroundSample(sample: LocationSample) {
    if (!capturingRef.current || !isAppActive() || pausedByHandRef.current) return;
    const accepted = appendRoutePoint(rawPoints.current, sample);
    const full = rawPoints.current.length >= MAX_ROUTE_POINTS;
    if (accepted) {
      refreshFigures();
      setAccuracy(knownAccuracy(sample.coords.accuracy));
    } else if (full) {
      setStatus(t("recorderMsg.pointLimit"));
    }
    if (awaitingFreshSample.current && (accepted || full)) {
      // Only a fresh fix proves the athlete is back outside: the gap before it never counts.
      awaitingFreshSample.current = false;
      closePause(Date.now());
      core.resumeTimer();
      setPhase("recording");
      setError(null);
      setStatus(t("recorderMsg.gpsResumed"));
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
        pauseCapture({ error: t("recorderMsg.gpsPaused", { reason: reason.slice(0, 160) }) }),
      () => isCurrent(g) && capturingRef.current,
    );

  /** Stops the clock and the route at a crossing; nothing until the resume counts. */
  function pauseByHand() {
    if (core.phaseRef.current !== "recording" || !capturingRef.current) return;
    pausedByHandRef.current = true;
    setPausedByHand(true);
    awaitingFreshSample.current = false;
    openPause(Date.now());
    pauseCapture({ status: t("record.pausedStatus") });
    stopSpeaking();
  }

  function resumeByHand() {
    if (!pausedByHandRef.current || !capturingRef.current) return;
    const g = core.current();
    pausedByHandRef.current = false;
    setPausedByHand(false);
    if (!isAppActive()) {
      // Out of the foreground the ordinary pause takes over and ends with a fresh fix.
      awaitingFreshSample.current = true;
      return;
    }
    closePause(Date.now());
    awaitingFreshSample.current = false;
    core.resumeTimer();
    setPhase("recording");
    setError(null);
    setStatus(t("record.resumedStatus"));
    void core.acquireKeepAwake(g);
    startWatch(g).catch((failure: unknown) => {
      if (isCurrent(g)) setError(failureText(failure, "GPS could not resume."));
    });
  }

  // A buffer that cannot be read loses only the background part of the route.
  async function drainBackgroundPoints() {
    // What the background service kept while paused by hand is no part of the run and never leaves the phone.
    const drained = (await background.drain()).filter((point) => !insidePause(point.timestamp));
    const joined = appendStoredRoutePoints(rawPoints.current, drained);
    if (!isMounted() || joined.length === 0) return;
    refreshFigures();
    const lastAccuracy = joined.map((point) => knownAccuracy(point.accuracy)).findLast((value) => value !== null);
    if (lastAccuracy !== undefined) setAccuracy(lastAccuracy);
  }

  function insidePause(timestamp: number | string): boolean {
    const at = typeof timestamp === "number" ? timestamp : Date.parse(timestamp);
    return pauses.current.some((pause) => pause.toMs === null ? at >= pause.fromMs : at >= pause.fromMs && at < pause.toMs);
  }

  async function start() {
    setSummary(null);
    const g = core.begin();
    const chosenSport = choices.current.sport;
    setPhase("starting");
    setError(null);
    setStatus(t("recorderMsg.requestingPermission"));
    rawPoints.current = [];
    try {
      if (!(await location.requestForegroundLocationPermission())) {
        throw new Error(t("recorderMsg.permissionRequired"));
      }
      if (!isCurrent(g)) return;
      const backgroundGranted = background.isWanted() && (await background.requestPermission());
      if (!isCurrent(g)) return;
      if (background.isWanted() && !backgroundGranted) {
        setStatus(t("recorderMsg.backgroundNotGranted"));
      }
      if (backgroundGranted) {
        await background.askForNotification();
        if (!isCurrent(g)) return;
      }
      if (!(await location.locationServicesEnabled())) throw new Error(t("recorderMsg.servicesOff"));
      if (!isAppActive()) throw new Error(t("recorderMsg.returnBeforeGps"));
      const fix = await location.getCurrentLocation();
      if (!isCurrent(g)) return;
      const issued = readVerificationProof(await api.startVerification({ source: "phone_gps", sport: chosenSport }));
      if (!isCurrent(g)) return;
      if (!isGpsProofFor(issued, chosenSport)) throw new Error(t("recorderMsg.gpsProofMismatch"));
      if (hasExpired(issued.expiresAt)) throw new Error(t("recorderMsg.gpsProofExpired"));
      if (!isAppActive()) throw new Error(t("recorderMsg.gpsLeftWhileStarting"));

      core.holdProof(issued);
      const firstKept = appendRoutePoint(rawPoints.current, fix);
      refreshFigures();
      setAccuracy(knownAccuracy(fix.coords.accuracy));
      live.begin(fix.coords, firstKept, () => isCurrent(g));
      setPhase("recording");
      setStatus(t("recorderMsg.liveStarted"));
      if (backgroundGranted && !(await background.start(() => isCurrent(g))) && isCurrent(g)) {
        setStatus(t("recorderMsg.backgroundFailed"));
      }
      if (!isCurrent(g)) return;
      void core.acquireKeepAwake(g);
      await startWatch(g);
    } catch (failure) {
      if (core.current() !== g) return;
      core.reset();
      if (isMounted()) setError(failureText(failure, t("recorderMsg.gpsNotStarted")));
    }
  }

  // Sends a copy of the raw points; only a body built from the answer lets them leave memory.
  async function attestAndBuild(heldProof: VerificationProof, g: number, elapsedSeconds: number) {
    const paused = pauses.current.flatMap((pause) => (pause.toMs === null ? [] : [{ from: pause.fromMs, to: pause.toMs }]));
    const answer = await api.attestRoute({
      verificationToken: heldProof.token,
      points: rawPoints.current.slice(),
      ...(paused.length > 0 ? { pauses: paused } : {}),
    });
    if (!isCurrent(g)) return null;
    const attestation = readRouteAttestation(answer);
    if (hasExpired(attestation.expiresAt)) throw new Error(t("recorderMsg.attestationExpired"));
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
      if (pausedByHandRef.current) closePause(clockNow());
      const elapsed = core.elapsedNow();
      if (elapsed < MIN_VERIFIED_SECONDS) return setError(t("recorderMsg.gpsTooShort"));
      if (rawPoints.current.length < 2) return setError(t("recorderMsg.twoSamples"));
      frozenElapsed.current = elapsed;
      pendingSummary.current = runSummary(rawPoints.current, heldProof.sport, pauses.current, elapsed, choices.current.unit);
      pausedByHandRef.current = false;
      setPausedByHand(false);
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
        const text = failureText(failure, t("recorderMsg.activityNotSaved"));
        setError([text, t("recorderMsg.gpsRetryKept")]);
        setPhase("retrySave");
      } else {
        // A refused route says why in the athlete's language; anything else keeps the service's sentence.
        const reason = attestationRefusalText(failure, t) ?? failureText(failure, t("recorderMsg.notAttested"));
        const outcome = attestationFailure(failure);
        if (outcome.retry) {
          setError([reason, t("recorderMsg.pointsKept")]);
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
    // The route it was drawn from was refused: there is no run to tell back.
    pendingSummary.current = null;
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
        setError([failureText(failure, t("recorderMsg.activityNotSaved")), t("recorderMsg.gpsRetryKept")]);
        setPhase("retrySave");
      } else {
        setError([failureText(failure, t("recorderMsg.activityNotSaved")), refused.text]);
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
      const message = outdoorSavedMessage(result, locale);
      const notes = [droppedFixesText(attestedFixes.current, t), claimRefusalText(saved, t)].filter((note) => note !== null);
      const told = pendingSummary.current;
      if (told && isMounted()) setSummary({ ...told, sport: input.sport, unit: choices.current.unit, attestedKm: result.distanceKm, verified: result.verified, cellNames: result.cellNames });
      core.reset(notes.length === 0 ? message : [message, ...notes]);
    }
    setError(null);
  }

  function discard() {
    core.reset(
      builtInputRef.current
        ? t("recorderMsg.attestationDiscarded")
        : t("recorderMsg.outdoorDiscarded"),
    );
    setError(null);
  }

  function leftFront() {
    // The background service records on its own; the timer keeps counting. A pause by hand stays as it is.
    if (background.isRunning() || pausedByHandRef.current) return;
    pauseCapture({ status: t("recorderMsg.outdoorPaused") });
  }

  async function backInFront(g: number) {
    await drainBackgroundPoints();
    if (!isCurrent(g) || core.phaseRef.current !== "paused") return;
    if (core.proofExpired()) return core.expire(t("recorderMsg.gpsExpiredAway"));
    // Paused by hand, the athlete resumes by hand.
    if (pausedByHandRef.current) return;
    setStatus(t("recorderMsg.backWaiting"));
    void core.acquireKeepAwake(g);
    try {
      await startWatch(g);
    } catch (failure) {
      if (isCurrent(g)) setError(failureText(failure, t("recorderMsg.gpsNotResumed")));
    }
  }

  const { phase, elapsedSeconds, proofLimitMin, status, error } = core;
  // prettier-ignore
  return {
    sport, setSport, visibility, setVisibility, effort, setEffort,
    phase, elapsedSeconds, proofLimitMin, status, error, backgroundPreference: background.preference, backgroundActive: background.active,
    sampleCount, accuracy, quality, progress, displayPoints: live.points, liveCells: live.cells,
    pausedByHand, pauseByHand, resumeByHand, cuesOn, setCuesOn, unit,
    summary, leaveSummary: () => setSummary(null),
    holdsRun: () => rawPoints.current.length > 0 || builtInputRef.current !== null || refusal.current !== null,
    start, finish, saveWithoutTerritory, discard,
  };
}

export type OutdoorRecording = ReturnType<typeof useOutdoorRecording>;

/** The summary of a saved run: the phone's own figures beside the service's word. */
export interface FinishedRun extends RunSummary {
  sport: string;
  unit: DistanceUnit;
  attestedKm: number;
  verified: boolean;
  cellNames: string[];
}
