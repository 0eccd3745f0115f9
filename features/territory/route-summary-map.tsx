import { useMemo } from "react";
import { StyleSheet } from "react-native";

import { radii } from "@/components/theme";

import type { LngLat } from "./geometry";
import type { DisplayPoint, FeatureCollection } from "./live-map-data";
import { MapCanvas, type MapCanvasSource } from "./map-canvas";
import { SUMMARY_ROUTE_LAYERS, SUMMARY_ROUTE_SOURCE } from "./map-layers";
import type { Bounds } from "./territory-map-data";
import { useMapStyleFallback } from "./use-map-style-fallback";

type MultiLineString = { type: "MultiLineString"; coordinates: LngLat[][] };

/** The stretches as one feature; a stretch of a single fix draws nothing. */
export function summaryRouteGeoJson(stretches: readonly (readonly DisplayPoint[])[]): FeatureCollection<MultiLineString, Record<string, never>> {
  const lines = stretches.filter((stretch) => stretch.length >= 2).map((stretch) => stretch.map(({ lat, lng }) => [lng, lat] as LngLat));
  return {
    type: "FeatureCollection",
    features: lines.length === 0 ? [] : [{ type: "Feature", properties: {}, geometry: { type: "MultiLineString", coordinates: lines } }],
  };
}

/** West, south, east, north around every point, or null without any. */
export function stretchBounds(stretches: readonly (readonly DisplayPoint[])[]): Bounds | null {
  const points = stretches.flat();
  if (points.length === 0) return null;
  const lngs = points.map((point) => point.lng);
  const lats = points.map((point) => point.lat);
  return [Math.min(...lngs), Math.min(...lats), Math.max(...lngs), Math.max(...lats)];
}

const PADDING = 24;

/** The finished route on a still map, from the points this phone still holds. */
export function RouteSummaryMap({ stretches, label }: { stretches: readonly (readonly DisplayPoint[])[]; label: string }) {
  const { mapStyle, failed, onDidFailLoadingMap } = useMapStyleFallback();
  const data = useMemo(() => summaryRouteGeoJson(stretches), [stretches]);
  const bounds = useMemo(() => stretchBounds(stretches), [stretches]);
  const sources = useMemo<MapCanvasSource[]>(() => [{ id: SUMMARY_ROUTE_SOURCE, data, layers: SUMMARY_ROUTE_LAYERS }], [data]);
  if (failed || bounds === null) return null;
  return (
    <MapCanvas
      style={styles.frame}
      mapStyle={mapStyle}
      onStyleFailed={onDidFailLoadingMap}
      sources={sources}
      camera={{ bounds, padding: PADDING, maxZoom: 17, pitch: 0, bearing: 0, durationMs: 0 }}
      gestures={false}
      ornaments={false}
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({
  frame: { width: "100%", height: 220, borderRadius: radii.md, overflow: "hidden" },
});
