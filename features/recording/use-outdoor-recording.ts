import { useCallback, useEffect, useRef, useState } from "react";

import { liveSessionBbox, type DisplayPoint } from "@/features/territory/live-map-data";
import { parseWorldPayload, type TerritoryCell } from "@/features/territory/records";
import { isAppActive, subscribeToAppActive } from "@/lib/platform/app-lifecycle";
import { activateKeepAwakeTag, deactivateKeepAwakeTag } from "@/lib/platform/keep-awake";
import {
  getCurrentLocation,
  locationServicesEnabled,
  requestBackgroundLocationPermission,
  requestForegroundLocationPermission,
  watchLocation,
  type LocationWatch,
} from "@/lib/platform/location";
import { useLocale } from "@/lib/i18n";
import { randomUuid } from "@/lib/platform/uuid";
import { useSession } from "@/lib/session";
import { failureText } from "@/lib/text/failure-text";

import {
  buildGpsActivityInput,
  type GpsActivityInput,
  type RouteAttestation,
  type VerificationProof,
  type Visibility,
} from "./activity-input";
import {
  clearBuffer,
  drainBufferedPoints,
  startBackgroundLocationUpdates,
  stopBackgroundLocationUpdatesAsync,
} from "./background-location";
import {
  createForegroundTimer,
  elapsedForegroundSeconds,
  pauseForegroundTimer,
  resumeForegroundTimer,
  type ForegroundTimer,
} from "./foreground-timer";
import { MAX_ROUTE_POINTS, MIN_VERIFIED_SECONDS } from "./limits";
import {
  hasExpired,
  isGpsProofFor,
  outdoorSavedMessage,
  readActivityResult,
  readRouteAttestation,
  readVerificationProof,
} from "./payloads";
import { appendRoutePoint, sampleFromStoredPoint, type LocationSample, type RoutePoint } from "./route-points";
import {
  attestationRefusalText,
  droppedFixesText,
  readAttestationFixCounts,
  routeQuality,
  type AttestationFixCounts,
  type RouteQuality,
} from "./route-quality";
import { readBackgroundTrackingEnabled } from "./tracking-preference";

export type OutdoorPhase = "idle" | "starting" | "recording" | "paused" | "stopped" | "attesting" | "retrySave";
export type OutdoorSport = "run" | "walk" | "cycle" | "hike";

export type { DisplayPoint };

export const OUTDOOR_KEEP_AWAKE_TAG = "velmora-outdoor-recorder";
const MAX_DISPLAY_POINTS = 3000;

const withPairs = (points: DisplayPoint[], added: DisplayPoint[]) => {
  const next = points.concat(added);
  return next.length > MAX_DISPLAY_POINTS ? next.slice(next.length - MAX_DISPLAY_POINTS) : next;
};

const knownAccuracy = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/**
 * The outdoor recorder's state machine. Everything a late callback could read
 * lives in refs; every asynchronous step remembers the generation it started
 * in and drops its result once a start, reset or close has moved on.
 */
export function useOutdoorRecording(onActiveChange: (active: boolean) => void) {
  const { api } = useSession();
  const { t } = useLocale();

  const [sport, setSport] = useState<OutdoorSport>("run");
  const [visibility, setVisibility] = useState<Visibility>("crew");
  const [effort, setEffort] = useState(6);
  const [phase, setPhaseState] = useState<OutdoorPhase>("idle");
  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  const [sampleCount, setSampleCount] = useState(0);
  const [accuracy, setAccuracy] = useState<number | null>(null);
  const [displayPoints, setDisplayPoints] = useState<DisplayPoint[]>([]);
  const [liveCells, setLiveCells] = useState<readonly TerritoryCell[]>([]);
  const [proofLimitMin, setProofLimitMin] = useState<number | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [backgroundPreference, setBackgroundPreference] = useState(false);
  const [backgroundActive, setBackgroundActive] = useState(false);
  const [quality, setQuality] = useState<RouteQuality | null>(null);

  const mounted = useRef(false);
  const generation = useRef(0);
  const phaseRef = useRef<OutdoorPhase>("idle");
  const capturing = useRef(false);
  const backgroundService = useRef(false);
  const awaitingFreshSample = useRef(false);
  const watchGeneration = useRef(0);
  const watch = useRef<LocationWatch | null>(null);
  const rawPoints = useRef<RoutePoint[]>([]);
  const pointsInFlight = useRef<RoutePoint[]>([]);
  const proof = useRef<VerificationProof | null>(null);
  const timer = useRef<ForegroundTimer | null>(null);
  const frozenElapsed = useRef<number | null>(null);
  const attestation = useRef<RouteAttestation | null>(null);
  const attestedFixes = useRef<AttestationFixCounts | null>(null);
  const retryIdentity = useRef<string | null>(null);
  const builtInput = useRef<GpsActivityInput | null>(null);
  const choices = useRef({ sport, visibility, effort });
  useEffect(() => {
    choices.current = { sport, visibility, effort };
  }, [sport, visibility, effort]);
  const backgroundPreferenceRef = useRef(false);
  const displayedElapsed = useRef(0);
  const activeChange = useRef(onActiveChange);
  useEffect(() => {
    activeChange.current = onActiveChange;
  }, [onActiveChange]);

  const isCurrent = useCallback((g: number) => mounted.current && generation.current === g, []);

  // Judged as the service will judge it, so a weak recording shows before it is refused.
  const refreshQuality = useCallback(() => {
    if (!mounted.current) return;
    const points = rawPoints.current;
    setQuality(points.length === 0 ? null : routeQuality(points, proof.current?.sport ?? choices.current.sport));
  }, []);

  const setPhase = useCallback((next: OutdoorPhase) => {
    phaseRef.current = next;
    if (mounted.current) setPhaseState(next);
  }, []);

  const stopWatch = useCallback(() => {
    watchGeneration.current += 1;
    watch.current?.remove();
    watch.current = null;
  }, []);

  const releaseKeepAwake = useCallback(() => {
    deactivateKeepAwakeTag(OUTDOOR_KEEP_AWAKE_TAG).catch(() => undefined);
  }, []);

  const acquireKeepAwake = useCallback(
    async (g: number) => {
      const stillWanted = () => isCurrent(g) && capturing.current && isAppActive();
      try {
        await activateKeepAwakeTag(OUTDOOR_KEEP_AWAKE_TAG);
        if (!stillWanted()) releaseKeepAwake();
      } catch {
        if (stillWanted()) setStatus("GPS is active, but the screen could not be kept awake. Prevent screen lock manually.");
      }
    },
    [isCurrent, releaseKeepAwake],
  );

  const onForegroundSample = useCallback(
    (sample: LocationSample) => {
      if (!capturing.current || !isAppActive()) return;
      const points = rawPoints.current;
      const accepted = appendRoutePoint(points, sample);
      const full = points.length >= MAX_ROUTE_POINTS;
      if (accepted) {
        setSampleCount(points.length);
        refreshQuality();
        setAccuracy(knownAccuracy(sample.coords.accuracy));
        setDisplayPoints((shown) => withPairs(shown, [{ lat: sample.coords.latitude, lng: sample.coords.longitude }]));
      } else if (full) {
        setStatus("The 20,000-point safety limit is full. Finish now; no more raw points will be kept.");
      }
      if (awaitingFreshSample.current && (accepted || full) && timer.current) {
        // Only a fresh fix proves the athlete is back outside: the gap before it never counts.
        awaitingFreshSample.current = false;
        timer.current = resumeForegroundTimer(timer.current, Date.now());
        setPhase("recording");
        setError(null);
        setStatus("Foreground GPS resumed after a fresh location sample. The background gap was excluded.");
      }
    },
    [refreshQuality, setPhase],
  );

  const pauseCapture = useCallback(
    (message: { status?: string; error?: string }) => {
      stopWatch();
      releaseKeepAwake();
      if (timer.current) timer.current = pauseForegroundTimer(timer.current, Date.now());
      awaitingFreshSample.current = true;
      setPhase("paused");
      if (message.status !== undefined) setStatus(message.status);
      if (message.error !== undefined) setError(message.error);
    },
    [releaseKeepAwake, setPhase, stopWatch],
  );

  const startWatch = useCallback(
    async (g: number) => {
      watchGeneration.current += 1;
      const w = watchGeneration.current;
      const subscription = await watchLocation(
        (sample) => {
          if (watchGeneration.current === w) onForegroundSample(sample);
        },
        (reason) => {
          if (!isCurrent(g) || watchGeneration.current !== w || !capturing.current) return;
          pauseCapture({
            error: `GPS paused: ${reason.slice(0, 160)} Move the app away and back to retry, or discard the recording.`,
          });
        },
      );
      if (!isCurrent(g) || watchGeneration.current !== w || !capturing.current || !isAppActive()) {
        subscription.remove();
        return;
      }
      watch.current?.remove();
      watch.current = subscription;
    },
    [isCurrent, onForegroundSample, pauseCapture],
  );

  const drainBackgroundPoints = useCallback(async () => {
    if (!backgroundService.current) return;
    const drained = await drainBufferedPoints();
    const points = rawPoints.current;
    const pairs: DisplayPoint[] = [];
    let lastAccuracy: number | null = null;
    for (const stored of drained) {
      const sample = sampleFromStoredPoint(stored);
      if (!appendRoutePoint(points, sample)) continue;
      // Points the monotonic rule refuses were already covered in the foreground; drawing them would fold the line back.
      pairs.push({ lat: sample.coords.latitude, lng: sample.coords.longitude });
      lastAccuracy = knownAccuracy(sample.coords.accuracy) ?? lastAccuracy;
    }
    if (!mounted.current) return;
    setSampleCount(points.length);
    refreshQuality();
    if (lastAccuracy !== null) setAccuracy(lastAccuracy);
    if (pairs.length > 0) setDisplayPoints((shown) => withPairs(shown, pairs));
  }, [refreshQuality]);

  const forgetRecording = useCallback(() => {
    capturing.current = false;
    awaitingFreshSample.current = false;
    stopWatch();
    releaseKeepAwake();
    if (backgroundService.current) {
      backgroundService.current = false;
      stopBackgroundLocationUpdatesAsync().catch(() => undefined);
    }
    clearBuffer().catch(() => undefined);
    rawPoints.current = [];
    pointsInFlight.current = [];
    proof.current = null;
    timer.current = null;
    frozenElapsed.current = null;
    attestation.current = null;
    attestedFixes.current = null;
    retryIdentity.current = null;
    builtInput.current = null;
  }, [releaseKeepAwake, stopWatch]);

  const reset = useCallback(
    (message?: string) => {
      generation.current += 1;
      forgetRecording();
      setPhase("idle");
      if (!mounted.current) return;
      setElapsedSeconds(0);
      displayedElapsed.current = 0;
      setSampleCount(0);
      setQuality(null);
      setAccuracy(null);
      setProofLimitMin(null);
      setDisplayPoints([]);
      setLiveCells([]);
      setBackgroundActive(false);
      setStatus(message ?? null);
    },
    [forgetRecording, setPhase],
  );

  const start = useCallback(async () => {
    generation.current += 1;
    const g = generation.current;
    const chosenSport = choices.current.sport;
    setPhase("starting");
    setError(null);
    setStatus("Requesting foreground location permission…");
    rawPoints.current = [];
    try {
      if (!(await requestForegroundLocationPermission())) {
        throw new Error("Foreground location permission is required for verified outdoor recording.");
      }
      if (!isCurrent(g)) return;
      let backgroundGranted = false;
      if (backgroundPreferenceRef.current) {
        backgroundGranted = await requestBackgroundLocationPermission();
        if (!isCurrent(g)) return;
        if (!backgroundGranted) {
          setStatus("Background location wasn't granted, so recording will still pause outside the foreground.");
        }
      }
      if (!(await locationServicesEnabled())) throw new Error("Turn on device location services, then try again.");
      if (!isAppActive()) throw new Error("Return to Velmora before starting GPS recording.");
      const fix = await getCurrentLocation();
      if (!isCurrent(g)) return;
      const answer = await api.startVerification({ source: "phone_gps", sport: chosenSport });
      if (!isCurrent(g)) return;
      const issued = readVerificationProof(answer);
      if (!isGpsProofFor(issued, chosenSport)) {
        throw new Error("The server returned a GPS proof that does not match this recording.");
      }
      if (hasExpired(issued.expiresAt, Date.now())) throw new Error("The server returned an expired GPS proof.");
      if (!isAppActive()) throw new Error("The app left the foreground while GPS proof was starting. Start again.");

      proof.current = issued;
      timer.current = createForegroundTimer(Date.now());
      capturing.current = true;
      const firstKept = appendRoutePoint(rawPoints.current, fix);
      setSampleCount(rawPoints.current.length);
      refreshQuality();
      setAccuracy(knownAccuracy(fix.coords.accuracy));
      setProofLimitMin(issued.maxVerifiedDurationMin);
      setDisplayPoints(firstKept ? [{ lat: fix.coords.latitude, lng: fix.coords.longitude }] : []);
      setLiveCells([]);

      // Nearby cells only decorate the live map; without them the recording goes on.
      api
        .world(liveSessionBbox(fix.coords.latitude, fix.coords.longitude))
        .then((world) => {
          if (isCurrent(g)) setLiveCells(parseWorldPayload(world).cells);
        })
        .catch(() => undefined);

      setPhase("recording");
      setStatus("Live proof started. Raw route points exist only in memory until private attestation.");

      if (backgroundGranted) {
        try {
          await startBackgroundLocationUpdates();
          if (!isCurrent(g)) {
            stopBackgroundLocationUpdatesAsync().catch(() => undefined);
            return;
          }
          backgroundService.current = true;
          setBackgroundActive(true);
        } catch {
          if (!isCurrent(g)) return;
          setStatus("Background tracking could not start, so recording will pause outside the foreground.");
        }
      }

      void acquireKeepAwake(g);
      await startWatch(g);
    } catch (failure) {
      if (generation.current !== g) return;
      reset();
      if (mounted.current) setError(failureText(failure, "GPS recording could not start."));
    }
  }, [acquireKeepAwake, api, isCurrent, refreshQuality, reset, setPhase, startWatch]);

  const finish = useCallback(async () => {
    const heldProof = proof.current;
    if (!heldProof) return;
    const g = generation.current;
    setError(null);
    setStatus(null);
    try {
      await drainBackgroundPoints();
    } catch {
      // A buffer that cannot be read loses only the background part of the route.
    }
    if (!isCurrent(g)) return;

    if (frozenElapsed.current === null) {
      const elapsed = timer.current ? elapsedForegroundSeconds(timer.current, Date.now()) : displayedElapsed.current;
      if (elapsed < MIN_VERIFIED_SECONDS) {
        setError("Keep the activity in the foreground for at least five minutes.");
        return;
      }
      if (rawPoints.current.length < 2) {
        setError("Wait for at least two GPS samples before finishing.");
        return;
      }
      frozenElapsed.current = elapsed;
      if (timer.current) timer.current = pauseForegroundTimer(timer.current, Date.now());
      capturing.current = false;
      stopWatch();
      releaseKeepAwake();
      setPhase("stopped");
    }
    const elapsedSecondsAtFinish = frozenElapsed.current;

    setPhase("attesting");
    pointsInFlight.current = rawPoints.current.slice();
    try {
      if (!attestation.current) {
        const answer = await api.attestRoute({ verificationToken: heldProof.token, points: pointsInFlight.current });
        if (!isCurrent(g)) return;
        const attested = readRouteAttestation(answer);
        if (hasExpired(attested.expiresAt, Date.now())) throw new Error("The server returned an expired route attestation.");
        const identity = randomUuid();
        const input = buildGpsActivityInput({
          proof: heldProof,
          attestation: attested,
          clientActivityId: identity,
          elapsedSeconds: elapsedSecondsAtFinish,
          effort: choices.current.effort,
          visibility: choices.current.visibility,
        });
        attestation.current = attested;
        attestedFixes.current = readAttestationFixCounts(answer);
        retryIdentity.current = identity;
        builtInput.current = input;
        // Attested: the raw route has done its one job and leaves memory now.
        rawPoints.current = [];
        pointsInFlight.current = [];
        setSampleCount(0);
        setQuality(null);
        setDisplayPoints([]);
        setLiveCells([]);
      }
      if (!builtInput.current && attestation.current) {
        if (!retryIdentity.current) retryIdentity.current = randomUuid();
        builtInput.current = buildGpsActivityInput({
          proof: heldProof,
          attestation: attestation.current,
          clientActivityId: retryIdentity.current,
          elapsedSeconds: elapsedSecondsAtFinish,
          effort: choices.current.effort,
          visibility: choices.current.visibility,
        });
      }
      const saved = await api.recordActivity({ ...(builtInput.current as GpsActivityInput) });
      if (!isCurrent(g)) return;
      const dropped = droppedFixesText(attestedFixes.current, t);
      const message = outdoorSavedMessage(readActivityResult(saved));
      reset(dropped === null ? message : `${message} ${dropped}`);
      setError(null);
    } catch (failure) {
      if (!isCurrent(g)) return;
      if (attestation.current) {
        setError(`${failureText(failure, "The activity could not be saved.")} The privacy-masked proof and stable retry ID remain only on this screen.`);
        setPhase("retrySave");
      } else {
        // A refused route says why in the athlete's language; anything else keeps the service's sentence.
        const reason = attestationRefusalText(failure, t) ?? failureText(failure, "The route could not be attested.");
        setError(`${reason} Raw points remain only in memory for retry or discard.`);
        setPhase("stopped");
      }
    } finally {
      pointsInFlight.current = [];
    }
  }, [api, drainBackgroundPoints, isCurrent, releaseKeepAwake, reset, setPhase, stopWatch, t]);

  const discard = useCallback(() => {
    reset(
      attestation.current
        ? "The unsaved attestation and retry identity were discarded."
        : "The outdoor recording and all in-memory route points were discarded.",
    );
    setError(null);
  }, [reset]);

  // Shown / closed. Closing does what a reset does, without touching the screen.
  useEffect(() => {
    mounted.current = true;
    readBackgroundTrackingEnabled()
      .then((enabled) => {
        backgroundPreferenceRef.current = enabled;
        if (mounted.current) setBackgroundPreference(enabled);
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
      generation.current += 1;
      forgetRecording();
      phaseRef.current = "idle";
      activeChange.current(false);
    };
  }, [forgetRecording]);

  useEffect(() => {
    activeChange.current(phase !== "idle");
  }, [phase]);

  // App lifecycle, only while a recording captures.
  useEffect(() => {
    return subscribeToAppActive((active) => {
      if (!capturing.current) return;
      const g = generation.current;
      if (!active) {
        // The background service records on its own; the timer keeps counting.
        if (backgroundService.current) return;
        pauseCapture({ status: "Recording paused outside the foreground. That gap will not count and no location is captured." });
        return;
      }
      void (async () => {
        try {
          await drainBackgroundPoints();
        } catch {
          // The background part of the route is lost; the foreground part goes on.
        }
        if (!isCurrent(g) || phaseRef.current !== "paused") return;
        if (proof.current && hasExpired(proof.current.expiresAt, Date.now())) {
          reset("The one-time GPS proof expired while the app was away. Raw points were discarded.");
          setError("This verification window has expired.");
          return;
        }
        setStatus("Back in the foreground. Waiting for a fresh GPS sample before the timer resumes…");
        void acquireKeepAwake(g);
        try {
          await startWatch(g);
        } catch (failure) {
          if (isCurrent(g)) setError(failureText(failure, "GPS could not resume."));
        }
      })();
    });
  }, [acquireKeepAwake, drainBackgroundPoints, isCurrent, pauseCapture, reset, startWatch]);

  // The ticker: shows foreground time and ends a proof that ran out before its body was built.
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
      if (held && !builtInput.current && (ph === "recording" || ph === "paused" || ph === "stopped")) {
        const expiresAt = Date.parse(held.expiresAt);
        if (Number.isFinite(expiresAt) && expiresAt <= Date.now()) {
          reset("The one-time GPS proof expired. Raw route points were discarded; start a new recording.");
          setError("This verification window has expired.");
        }
      }
    }, 1000);
    return () => clearInterval(id);
  }, [reset]);

  return {
    sport,
    setSport,
    visibility,
    setVisibility,
    effort,
    setEffort,
    phase,
    elapsedSeconds,
    sampleCount,
    accuracy,
    displayPoints,
    liveCells,
    proofLimitMin,
    status,
    error,
    backgroundPreference,
    backgroundActive,
    quality,
    start,
    finish,
    discard,
  };
}

export type OutdoorRecording = ReturnType<typeof useOutdoorRecording>;
