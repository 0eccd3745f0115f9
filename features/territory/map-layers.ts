// Every layer the two maps draw, as style-spec data: both map views render these
// objects as they are, so native and web paint the same thing.
import type { ExpressionSpecification, LayerSpecification } from "@maplibre/maplibre-gl-style-spec";

import { colors } from "@/components/theme";

export const LIVE_CELLS_SOURCE = "velmora-live-cells";
export const LIVE_ROUTE_SOURCE = "velmora-live-route";
export const LIVE_POSITION_SOURCE = "velmora-live-position";

export const SUMMARY_ROUTE_SOURCE = "velmora-summary-route";

export const CELLS_SOURCE = "velmora-mobile-cells";
export const CORRIDORS_SOURCE = "velmora-mobile-corridors";
export const VENUES_SOURCE = "velmora-mobile-venues";
export const MY_CELLS_SOURCE = "velmora-mobile-my-cells";
/** The outline of the cells the athlete influenced this week, in the legend beside the others. */
export const MY_CELLS_COLOR = colors.cyan;

// Each tile carries the shapes within this many pixels past its edge (the library's default
// is 128): enough for the widest line and the largest marker glow, and at city scale far
// fewer cells cut into several tiles.
export const TILE_BUFFER = 32;

const LIVE_GREEN = "#7cff7a";
const DOT_STROKE = "#0b1610";

const flag = (name: string): ExpressionSpecification => ["boolean", ["get", name], false];
const color: ExpressionSpecification = ["to-color", ["get", "color"], colors.textMuted];

/** Bottom to top. */
export const LIVE_ROUTE_LAYERS: LayerSpecification[] = [
  {
    id: "velmora-live-cell-fill",
    type: "fill",
    source: LIVE_CELLS_SOURCE,
    paint: {
      "fill-color": color,
      "fill-opacity": ["case", flag("contested"), 0.22, flag("controlled"), 0.16, 0.07],
    },
  },
  {
    id: "velmora-live-cell-line",
    type: "line",
    source: LIVE_CELLS_SOURCE,
    paint: {
      "line-color": ["case", flag("contested"), "#ff9b54", color],
      "line-opacity": 0.6,
      "line-width": 1.4,
    },
  },
  {
    id: "velmora-live-route-casing",
    type: "line",
    source: LIVE_ROUTE_SOURCE,
    layout: { "line-cap": "round", "line-join": "round" },
    paint: { "line-color": "rgba(10, 18, 14, .82)", "line-width": 7, "line-opacity": 0.85 },
  },
  {
    id: "velmora-live-route-line",
    type: "line",
    source: LIVE_ROUTE_SOURCE,
    layout: { "line-cap": "round", "line-join": "round" },
    paint: { "line-color": LIVE_GREEN, "line-width": 4 },
  },
  {
    id: "velmora-live-position-glow",
    type: "circle",
    source: LIVE_POSITION_SOURCE,
    paint: { "circle-color": LIVE_GREEN, "circle-radius": 15, "circle-opacity": 0.25, "circle-blur": 0.6 },
  },
  {
    id: "velmora-live-position-dot",
    type: "circle",
    source: LIVE_POSITION_SOURCE,
    paint: { "circle-color": LIVE_GREEN, "circle-radius": 7, "circle-stroke-color": DOT_STROKE, "circle-stroke-width": 2.5 },
  },
];

/** The finished route, one line per stretch between pauses. Bottom to top. */
export const SUMMARY_ROUTE_LAYERS: LayerSpecification[] = [
  {
    id: "velmora-summary-route-casing",
    type: "line",
    source: SUMMARY_ROUTE_SOURCE,
    layout: { "line-cap": "round", "line-join": "round" },
    paint: { "line-color": "rgba(10, 18, 14, .82)", "line-width": 7, "line-opacity": 0.85 },
  },
  {
    id: "velmora-summary-route-line",
    type: "line",
    source: SUMMARY_ROUTE_SOURCE,
    layout: { "line-cap": "round", "line-join": "round" },
    paint: { "line-color": LIVE_GREEN, "line-width": 4 },
  },
];

// The selected cell is marked through the map's feature state, so choosing another cell
// sends the map no new data (the whole city is large).
const selected: ExpressionSpecification = ["boolean", ["feature-state", "selected"], false];
const contested = flag("contested");
const controlled = flag("controlled");
const isGym = flag("isGym");

/** Bottom to top. */
export const TERRITORY_LAYERS: LayerSpecification[] = [
  {
    id: "velmora-mobile-cell-fill",
    type: "fill",
    source: CELLS_SOURCE,
    paint: {
      "fill-color": color,
      "fill-opacity": ["case", selected, 0.36, contested, 0.26, controlled, 0.2, 0.09],
    },
  },
  {
    id: "velmora-mobile-cell-boundary",
    type: "line",
    source: CELLS_SOURCE,
    paint: {
      "line-color": "#26332c",
      "line-opacity": ["case", selected, 0.98, contested, 0.9, 0.8],
      "line-width": ["case", selected, 6, contested, 4.8, 3.6],
    },
  },
  {
    id: "velmora-mobile-cell-line",
    type: "line",
    source: CELLS_SOURCE,
    paint: {
      "line-color": ["case", contested, colors.warning, selected, "#ffffff", color],
      "line-opacity": ["case", selected, 0.98, contested, 0.96, controlled, 0.92, 0.78],
      "line-width": ["case", selected, 3.4, contested, 2.5, controlled, 2, 1.4],
    },
  },
  // Drawn over every crew's outline, dashed, so the athlete's own week shows whoever holds the cell.
  {
    id: "velmora-mobile-my-cell-casing",
    type: "line",
    source: MY_CELLS_SOURCE,
    paint: { "line-color": "#0b1610", "line-width": 5.5, "line-opacity": 0.9 },
  },
  {
    id: "velmora-mobile-my-cell-line",
    type: "line",
    source: MY_CELLS_SOURCE,
    paint: { "line-color": MY_CELLS_COLOR, "line-width": 3, "line-dasharray": [2, 1.2] },
  },
  {
    id: "velmora-mobile-corridor-casing",
    type: "line",
    source: CORRIDORS_SOURCE,
    layout: { "line-cap": "round", "line-join": "round" },
    paint: {
      "line-color": "rgba(10, 18, 14, .94)",
      "line-opacity": 0.9,
      "line-width": ["interpolate", ["linear"], ["get", "influence"], 1, 6, 150, 9],
    },
  },
  {
    id: "velmora-mobile-corridor-line",
    type: "line",
    source: CORRIDORS_SOURCE,
    layout: { "line-cap": "round", "line-join": "round" },
    paint: {
      "line-color": color,
      "line-dasharray": [4, 4],
      "line-opacity": 0.96,
      "line-width": ["interpolate", ["linear"], ["get", "influence"], 1, 3.5, 150, 6.5],
    },
  },
  {
    id: "velmora-mobile-venue-glow",
    type: "circle",
    source: VENUES_SOURCE,
    paint: {
      "circle-blur": 0.55,
      "circle-color": color,
      "circle-opacity": 0.2,
      "circle-radius": ["case", isGym, 15, 13],
    },
  },
  {
    id: "velmora-mobile-venue-marker",
    type: "circle",
    source: VENUES_SOURCE,
    paint: {
      "circle-color": color,
      "circle-opacity": 0.96,
      "circle-radius": ["case", isGym, 9, 8],
      "circle-stroke-color": DOT_STROKE,
      "circle-stroke-width": 2.5,
    },
  },
  {
    id: "velmora-mobile-venue-icon",
    type: "symbol",
    source: VENUES_SOURCE,
    layout: {
      "text-field": ["get", "marker"],
      "text-font": ["Noto Sans Regular"],
      "text-size": 9,
      "text-allow-overlap": true,
      "text-ignore-placement": true,
    },
    paint: { "text-color": "#102016" },
  },
];

/** The layers drawn from one source, in drawing order. */
export function layersOf(layers: readonly LayerSpecification[], source: string): LayerSpecification[] {
  return layers.filter((layer) => "source" in layer && layer.source === source);
}
