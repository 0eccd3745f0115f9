import type { LayerSpecification, StyleSpecification } from "@maplibre/maplibre-gl-style-spec";
import type { StyleProp, ViewStyle } from "react-native";

import type { LngLat } from "./geometry";
import type { FeatureCollection } from "./live-map-data";
import type { Bounds } from "./territory-map-data";

export interface MapCanvasSource {
  id: string;
  data: FeatureCollection<unknown, object>;
  /** Drawn in order, bottom to top; every layer's `source` is this source. */
  layers: readonly LayerSpecification[];
  /** Called with the first pressed feature's properties; only for pressable sources. */
  onPress?: (properties: Record<string, unknown>) => void;
  /**
   * The feature (by its `id`) whose feature state `selected` is true. Changing it sends the
   * map no data: the layers read `["feature-state", "selected"]`.
   */
  selectedId?: number | null;
}

export interface MapCanvasCamera {
  /** Fitted with `padding` on every side; wins over `center`. */
  bounds?: Bounds | null;
  padding?: number;
  center?: LngLat | null;
  zoom?: number;
  pitch: number;
  bearing: number;
  minZoom?: number;
  maxZoom?: number;
  durationMs: number;
}

export interface MapCanvasProps {
  mapStyle: string | StyleSpecification;
  onStyleFailed: () => void;
  sources: readonly MapCanvasSource[];
  camera: MapCanvasCamera;
  /** Pan, pinch and double-tap zoom and rotate; the pitch gesture is always off. */
  gestures: boolean;
  /** Attribution (bottom right), compass (top right) and logo (bottom left). */
  ornaments: boolean;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}
