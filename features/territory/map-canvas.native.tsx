import { Camera, GeoJSONSource, Layer, Map, type GeoJSONSourceRef, type LayerProps } from "@maplibre/maplibre-react-native";
import { memo, useCallback, useEffect, useMemo, useRef } from "react";
import { View } from "react-native";

import type { MapCanvasProps, MapCanvasSource } from "./map-canvas-types";

export type { MapCanvasCamera, MapCanvasProps, MapCanvasSource } from "./map-canvas-types";

/** The native map view ships with the app: nothing to fetch ahead. */
export function prepareMapCanvas(): void {}

export function MapCanvas({ mapStyle, onStyleFailed, sources, camera, gestures, ornaments, accessibilityLabel, style }: MapCanvasProps) {
  const padding = camera.padding ?? 0;
  const position = camera.bounds
    ? { bounds: [...camera.bounds] as [number, number, number, number], padding: { top: padding, right: padding, bottom: padding, left: padding } }
    : camera.center
      ? { center: camera.center, zoom: camera.zoom }
      : {};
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
        <Camera
          {...position}
          pitch={camera.pitch}
          bearing={camera.bearing}
          minZoom={camera.minZoom}
          maxZoom={camera.maxZoom}
          duration={camera.durationMs}
          easing="ease"
        />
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
