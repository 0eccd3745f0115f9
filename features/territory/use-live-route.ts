import { useCallback, useState } from "react";

import type { MobileApi } from "@/lib/api";

import { liveSessionBbox, type DisplayPoint } from "./live-map-data";
import { parseWorldPayload, type TerritoryCell } from "./payloads";

export const MAX_DISPLAY_POINTS = 3000;

/** Anything with a position: a location sample's coordinates or a route point. */
export interface Positioned {
  readonly latitude: number;
  readonly longitude: number;
}

const withPairs = (points: readonly DisplayPoint[], added: readonly Positioned[]) => {
  const next = points.concat(added.map(({ latitude, longitude }) => ({ lat: latitude, lng: longitude })));
  return next.length > MAX_DISPLAY_POINTS ? next.slice(next.length - MAX_DISPLAY_POINTS) : next;
};

/**
 * What the live route map of a running recording draws: the route so far (the
 * last 3000 pairs; the raw list is not capped by it) and the cells around the
 * start. It only decorates: nothing here is sent or counts.
 */
export function useLiveRoute(world: MobileApi["world"]) {
  const [points, setPoints] = useState<readonly DisplayPoint[]>([]);
  const [cells, setCells] = useState<readonly TerritoryCell[]>([]);

  /** A new route from its first fix (drawn when it was kept), and the cells around it. */
  const begin = useCallback(
    (fix: Positioned, kept: boolean, stillWanted: () => boolean) => {
      setPoints(withPairs([], kept ? [fix] : []));
      setCells([]);
      // Without nearby cells the recording goes on; the map simply shows none.
      world(liveSessionBbox(fix.latitude, fix.longitude))
        .then((answer) => {
          if (stillWanted()) setCells(parseWorldPayload(answer).cells);
        })
        .catch(() => undefined);
    },
    [world],
  );

  /** The route as it now stands: the fixes that count, which a later fix can change. */
  const show = useCallback((route: readonly DisplayPoint[]) => {
    setPoints(route.length > MAX_DISPLAY_POINTS ? route.slice(route.length - MAX_DISPLAY_POINTS) : route.slice());
  }, []);

  const clear = useCallback(() => {
    setPoints([]);
    setCells([]);
  }, []);

  return { points, cells, begin, show, clear };
}
