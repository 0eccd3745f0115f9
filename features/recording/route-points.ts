import type { RoutePoint } from "@/lib/api/inputs";
import type { LocationSample } from "@/lib/platform/location";

import { MAX_ROUTE_POINTS } from "./limits";

export type { LocationSample, RoutePoint };

export const UNKNOWN_ACCURACY_M = 10000;

const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A point's time as epoch ms; NaN when it has none that reads. */
export function pointTime(timestamp: unknown): number {
  if (typeof timestamp === "number") return timestamp;
  if (typeof timestamp === "string") return Date.parse(timestamp);
  return Number.NaN;
}

function routePoint(latitude: unknown, longitude: unknown, accuracy: unknown, timestamp: unknown): RoutePoint | null {
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude) || !isFiniteNumber(timestamp)) return null;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return null;
  const kept = isFiniteNumber(accuracy) ? Math.min(UNKNOWN_ACCURACY_M, Math.max(0, accuracy)) : UNKNOWN_ACCURACY_M;
  return { latitude, longitude, accuracy: kept, timestamp };
}

export function routePointFromLocation(sample: LocationSample): RoutePoint | null {
  const coords = sample?.coords;
  if (!coords) return null;
  return routePoint(coords.latitude, coords.longitude, coords.accuracy, sample.timestamp);
}

function appendPoint(points: RoutePoint[], point: RoutePoint | null, limit: number): boolean {
  if (points.length >= limit || point === null) return false;
  const last = points[points.length - 1];
  if (last !== undefined) {
    const lastTime = pointTime(last.timestamp);
    if (Number.isFinite(lastTime) && (point.timestamp as number) < lastTime) return false;
  }
  points.push(point);
  return true;
}

/**
 * Adds a sample in place when it is valid, the list has room and it is not
 * older than the last kept point (equal times are fine).
 */
export function appendRoutePoint(points: RoutePoint[], sample: LocationSample, limit = MAX_ROUTE_POINTS): boolean {
  return appendPoint(points, routePointFromLocation(sample), limit);
}

/**
 * The same for points read back from the background buffer, whose times may be
 * texts; gives the ones that joined the list, in order.
 */
export function appendStoredRoutePoints(
  points: RoutePoint[],
  stored: readonly RoutePoint[],
  limit = MAX_ROUTE_POINTS,
): RoutePoint[] {
  return stored.filter((point) =>
    appendPoint(points, routePoint(point.latitude, point.longitude, point.accuracy, pointTime(point.timestamp)), limit),
  );
}
