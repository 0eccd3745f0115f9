import { Camera, GeoJSONSource, Layer, Map, type LayerProps } from "@maplibre/maplibre-react-native";
import { View } from "react-native";

import type { MapCanvasProps } from "./map-canvas-types";

export type { MapCanvasCamera, MapCanvasProps, MapCanvasSource } from "./map-canvas-types";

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
          <GeoJSONSource
            key={source.id}
            id={source.id}
            data={source.data as GeoJSON.FeatureCollection}
            onPress={
              source.onPress
                ? (event) => {
                    const first = event.nativeEvent.features[0];
                    if (first) source.onPress?.((first.properties ?? {}) as Record<string, unknown>);
                  }
                : undefined
            }
          >
            {source.layers.map((layer) => (
              <Layer key={layer.id} {...(layer as LayerProps)} />
            ))}
          </GeoJSONSource>
        ))}
      </Map>
    </View>
  );
}
