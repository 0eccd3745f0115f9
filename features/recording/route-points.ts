import type { LocationSample } from "@/lib/platform/location";

import { MAX_ROUTE_POINTS } from "./limits";

export type { LocationSample };

/** One raw GPS sample; also one line of the background buffer. */
export interface RoutePoint {
  latitude: number;
  longitude: number;
  /** Metres, 0..10000; 10000 when the device reported none. */
  accuracy: number;
  /** Epoch ms; a point read back from the buffer may carry an ISO 8601 text. */
  timestamp: number | string;
}

export const UNKNOWN_ACCURACY_M = 10000;

const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A point's time as epoch ms; NaN when it has none that reads. */
export function pointTime(timestamp: unknown): number {
  if (typeof timestamp === "number") return timestamp;
  if (typeof timestamp === "string") return Date.parse(timestamp);
  return Number.NaN;
}

export function routePointFromLocation(sample: LocationSample): RoutePoint | null {
  const coords = sample?.coords;
  if (!coords) return null;
  const { latitude, longitude, accuracy } = coords;
  const timestamp = sample.timestamp;
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude) || !isFiniteNumber(timestamp)) return null;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return null;
  const kept = isFiniteNumber(accuracy) ? Math.min(UNKNOWN_ACCURACY_M, Math.max(0, accuracy)) : UNKNOWN_ACCURACY_M;
  return { latitude, longitude, accuracy: kept, timestamp };
}

/**
 * Adds a sample in place when it is valid, the list has room and it is not
 * older than the last kept point (equal times are fine).
 */
export function appendRoutePoint(points: RoutePoint[], sample: LocationSample, limit = MAX_ROUTE_POINTS): boolean {
  if (points.length >= limit) return false;
  const point = routePointFromLocation(sample);
  if (point === null) return false;
  const last = points[points.length - 1];
  if (last !== undefined) {
    const lastTime = pointTime(last.timestamp);
    if (Number.isFinite(lastTime) && (point.timestamp as number) < lastTime) return false;
  }
  points.push(point);
  return true;
}

/** The sample a stored point stands for, with a text time read as a number. */
export function sampleFromStoredPoint(point: {
  latitude: unknown;
  longitude: unknown;
  accuracy: unknown;
  timestamp: unknown;
}): LocationSample {
  return {
    coords: {
      latitude: point.latitude as number,
      longitude: point.longitude as number,
      accuracy: typeof point.accuracy === "number" ? point.accuracy : null,
    },
    timestamp: pointTime(point.timestamp),
  };
}
