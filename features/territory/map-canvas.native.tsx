import { Camera, GeoJSONSource, Layer, Map, type CameraRef, type GeoJSONSourceRef, type LayerProps } from "@maplibre/maplibre-react-native";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { View } from "react-native";

import type { MapCanvasProps, MapCanvasSource } from "./map-canvas-types";

export type { MapCanvasCamera, MapCanvasProps, MapCanvasSource } from "./map-canvas-types";

/** The native map view ships with the app: nothing to fetch ahead. */
export function prepareMapCanvas(): void {}

function cameraPosition(camera: MapCanvasProps["camera"]) {
  const padding = camera.padding ?? 0;
  if (camera.bounds) {
    return { bounds: [...camera.bounds] as [number, number, number, number], padding: { top: padding, right: padding, bottom: padding, left: padding } };
  }
  return camera.center ? { center: camera.center, zoom: camera.zoom } : {};
}

export function MapCanvas({ mapStyle, onStyleFailed, sources, camera, gestures, ornaments, accessibilityLabel, style }: MapCanvasProps) {
  const cameraRef = useRef<CameraRef>(null);
  const place = [camera.bounds?.join(",") ?? "", camera.center?.join(",") ?? "", camera.zoom].join("|");
  const tilt = [camera.pitch, camera.bearing].join("|");
  const [initialView] = useState(() => ({ ...cameraPosition(camera), pitch: camera.pitch, bearing: camera.bearing }));
  const shown = useRef({ place, tilt });
  const latestCamera = useRef(camera);
  useLayoutEffect(() => {
    latestCamera.current = camera;
  });
  // The map opens on its first camera; later ones are moves. A change of tilt alone moves
  // only the tilt, so the athlete's own zoom and centre stay where they put them.
  useEffect(() => {
    const before = shown.current;
    if (before.place === place && before.tilt === tilt) return;
    shown.current = { place, tilt };
    const view = latestCamera.current;
    const move = { pitch: view.pitch, bearing: view.bearing, duration: view.durationMs, easing: "ease" as const };
    try {
      cameraRef.current?.setStop(before.place === place ? move : { ...cameraPosition(view), ...move }).catch(() => undefined);
    } catch {
      // A map whose native view is not up yet takes no move.
    }
  }, [place, tilt]);
  return (
    <View style={style} accessible accessibilityLabel={accessibilityLabel}>
      <Map
        style={{ flex: 1 }}
        mapStyle={mapStyle}
        onDidFailLoadingMap={onStyleFailed}
        dragPan={gestures}
        touchZoom={gestures}
        doubleTapZoom={gestures}
        doubleTapHoldZoom={gestures}
        touchRotate={gestures}
        touchPitch={false}
        attribution={ornaments}
        attributionPosition={{ bottom: 8, right: 8 }}
        compass={ornaments}
        compassPosition={{ top: 8, right: 8 }}
        logo={ornaments}
        logoPosition={{ bottom: 8, left: 8 }}
        scaleBar={false}
      >
        <Camera ref={cameraRef} initialViewState={initialView} minZoom={camera.minZoom} maxZoom={camera.maxZoom} />
        {sources.map((source) => (
          <CanvasSource key={source.id} source={source} />
        ))}
      </Map>
    </View>
  );
}

/**
 * One GeoJSON source. The library serialises `data` each time its source renders, so the
 * source renders again only when its data does: the press handler and the layers keep their
 * identity, and a new selection is the feature state of one feature.
 */
const CanvasSource = memo(function CanvasSource({ source }: { source: MapCanvasSource }) {
  const ref = useRef<GeoJSONSourceRef>(null);
  const marked = useRef<number | null>(null);
  const latestPress = useRef(source.onPress);
  useEffect(() => {
    latestPress.current = source.onPress;
  });
  const pressable = source.onPress !== undefined;
  const onPress = useCallback((event: { nativeEvent: { features: GeoJSON.Feature[] } }) => {
    const first = event.nativeEvent.features[0];
    if (first) latestPress.current?.((first.properties ?? {}) as Record<string, unknown>);
  }, []);
  const layers = useMemo(() => source.layers.map((layer) => <Layer key={layer.id} {...(layer as LayerProps)} />), [source.layers]);
  const data = source.data;
  const selectedId = source.selectedId ?? null;

  useEffect(() => {
    const held = ref.current;
    if (!held) return;
    const before = marked.current;
    marked.current = selectedId;
    // A feature state set before the source has its features is dropped, so it is set again with new data too.
    if (before !== null && before !== selectedId) held.removeFeatureState({ id: before }, "selected").catch(() => undefined);
    if (selectedId !== null) held.setFeatureState({ id: selectedId }, { selected: true }).catch(() => undefined);
  }, [selectedId, data]);

  return (
    <GeoJSONSource ref={ref} id={source.id} data={data as GeoJSON.FeatureCollection} onPress={pressable ? onPress : undefined}>
      {layers}
    </GeoJSONSource>
  );
});
