import { useMemo } from "react";
import { StyleSheet } from "react-native";

import { radii } from "@/components/theme";

import { MapCanvas, type MapCanvasSource } from "./map-canvas";
import {
  liveCellBackdropGeoJson,
  livePositionGeoJson,
  liveRouteLineGeoJson,
  type DisplayPoint,
} from "./live-map-data";
import { layersOf, LIVE_CELLS_SOURCE, LIVE_POSITION_SOURCE, LIVE_ROUTE_LAYERS, LIVE_ROUTE_SOURCE } from "./map-layers";
import type { TerritoryCell } from "./payloads";
import { useMapStyleFallback } from "./use-map-style-fallback";

export interface LiveRouteMapProps {
  /** Oldest first; the last one is the current position. */
  points: readonly DisplayPoint[];
  /** Nearby cells the route could claim. */
  cells: readonly TerritoryCell[];
  /** Accessibility label of the map. */
  label: string;
}

const FOLLOW_ZOOM = 16;
const FOLLOW_MS = 300;
const CELL_LAYERS = layersOf(LIVE_ROUTE_LAYERS, LIVE_CELLS_SOURCE);
const ROUTE_LAYERS = layersOf(LIVE_ROUTE_LAYERS, LIVE_ROUTE_SOURCE);
const POSITION_LAYERS = layersOf(LIVE_ROUTE_LAYERS, LIVE_POSITION_SOURCE);

/** The small map inside a running recording: route, position and the cells around it. */
export function LiveRouteMap({ points, cells, label }: LiveRouteMapProps) {
  const { mapStyle, failed, onDidFailLoadingMap } = useMapStyleFallback();
  const last = points.length > 0 ? points[points.length - 1] : null;
  const lastLat = last?.lat;
  const lastLng = last?.lng;

  const route = useMemo(() => liveRouteLineGeoJson(points), [points]);
  const position = useMemo(
    () => livePositionGeoJson(lastLat === undefined || lastLng === undefined ? null : { lat: lastLat, lng: lastLng }),
    [lastLat, lastLng],
  );
  const backdrop = useMemo(() => liveCellBackdropGeoJson(cells), [cells]);
  // One object per source, kept while its data is unchanged: a new fix sends the route and
  // the position again, not the cells around them.
  const cellSource = useMemo<MapCanvasSource>(() => ({ id: LIVE_CELLS_SOURCE, data: backdrop, layers: CELL_LAYERS }), [backdrop]);
  const routeSource = useMemo<MapCanvasSource>(() => ({ id: LIVE_ROUTE_SOURCE, data: route, layers: ROUTE_LAYERS }), [route]);
  const positionSource = useMemo<MapCanvasSource>(() => ({ id: LIVE_POSITION_SOURCE, data: position, layers: POSITION_LAYERS }), [position]);
  const sources = useMemo(() => [cellSource, routeSource, positionSource], [cellSource, routeSource, positionSource]);
  const center = useMemo(
    () => (lastLat === undefined || lastLng === undefined ? null : ([lastLng, lastLat] as [number, number])),
    [lastLat, lastLng],
  );

  if (failed) return null;
  return (
    <MapCanvas
      style={styles.frame}
      mapStyle={mapStyle}
      onStyleFailed={onDidFailLoadingMap}
      sources={sources}
      camera={{ center, zoom: FOLLOW_ZOOM, pitch: 0, bearing: 0, durationMs: FOLLOW_MS }}
      gestures={false}
      ornaments={false}
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({
  frame: { width: "100%", height: 220, borderRadius: radii.md, overflow: "hidden" },
});
