import {
  createPropertyExpression,
  isExpression,
  latest,
  validateStyleMin,
  type LayerSpecification,
  type SourceSpecification,
  type StyleSpecification,
} from "@maplibre/maplibre-gl-style-spec";

import { colors } from "@/components/theme";

import {
  CELLS_SOURCE,
  CORRIDORS_SOURCE,
  LIVE_CELLS_SOURCE,
  LIVE_POSITION_SOURCE,
  LIVE_ROUTE_LAYERS,
  LIVE_ROUTE_SOURCE,
  MY_CELLS_SOURCE,
  SUMMARY_ROUTE_LAYERS,
  SUMMARY_ROUTE_SOURCE,
  TERRITORY_LAYERS,
  VENUES_SOURCE,
} from "../map-layers";
import { RASTER_FALLBACK_STYLE } from "../map-style";

const empty: SourceSpecification = { type: "geojson", data: { type: "FeatureCollection", features: [] } };

function styleWith(layers: LayerSpecification[], sources: string[]): StyleSpecification {
  return { version: 8, sources: Object.fromEntries(sources.map((id) => [id, empty])), layers };
}

/**
 * Evaluates one paint or layout property of a layer for a feature with these properties;
 * `selected` is the map's feature state of that feature, not one of its properties.
 */
function evaluate(layers: LayerSpecification[], id: string, property: string, properties: Record<string, unknown>) {
  const layer = layers.find((entry) => entry.id === id) as LayerSpecification & {
    paint?: Record<string, unknown>;
    layout?: Record<string, unknown>;
  };
  const value = layer.paint?.[property] ?? layer.layout?.[property];
  const kind = property in (layer.paint ?? {}) ? "paint" : "layout";
  const spec = isExpression(value) ? value : ["literal", value];
  const reference = (latest as unknown as Record<string, Record<string, never>>)[`${kind}_${layer.type}`][property];
  const parsed = createPropertyExpression(spec, `${id}.${kind}.${property}`, reference);
  if (parsed.result !== "success") throw new Error(JSON.stringify(parsed.value));
  const { selected, ...own } = properties;
  const result = parsed.value.evaluate({ zoom: 14 }, { type: "Polygon", properties: own } as never, { selected } as never);
  return result && typeof result === "object" && "r" in result ? (result as { toString(): string }).toString() : result;
}

const rgba = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},1)`;
};

describe("map layers", () => {
  it("are valid style-spec layers, the raster fallback a valid style", () => {
    expect(validateStyleMin(styleWith(LIVE_ROUTE_LAYERS, [LIVE_CELLS_SOURCE, LIVE_ROUTE_SOURCE, LIVE_POSITION_SOURCE]))).toEqual([]);
    expect(validateStyleMin(styleWith(TERRITORY_LAYERS, [CELLS_SOURCE, MY_CELLS_SOURCE, CORRIDORS_SOURCE, VENUES_SOURCE]))).toEqual([]);
    expect(validateStyleMin(styleWith(SUMMARY_ROUTE_LAYERS, [SUMMARY_ROUTE_SOURCE]))).toEqual([]);
    expect(validateStyleMin(RASTER_FALLBACK_STYLE)).toEqual([]);
  });

  it("draw bottom to top in the fixed order", () => {
    expect(LIVE_ROUTE_LAYERS.map((layer) => layer.id)).toEqual([
      "velmora-live-cell-fill",
      "velmora-live-cell-line",
      "velmora-live-route-casing",
      "velmora-live-route-line",
      "velmora-live-position-glow",
      "velmora-live-position-dot",
    ]);
    expect(TERRITORY_LAYERS.map((layer) => layer.id)).toEqual([
      "velmora-mobile-cell-fill",
      "velmora-mobile-cell-boundary",
      "velmora-mobile-cell-line",
      "velmora-mobile-my-cell-casing",
      "velmora-mobile-my-cell-line",
      "velmora-mobile-corridor-casing",
      "velmora-mobile-corridor-line",
      "velmora-mobile-venue-glow",
      "velmora-mobile-venue-marker",
      "velmora-mobile-venue-icon",
    ]);
  });

  const open = { color: "#768078", controlled: false, contested: false, selected: false };
  const held = { ...open, color: "#3366ff", controlled: true };
  const fought = { ...held, contested: true };

  it.each([
    ["velmora-live-cell-fill", "fill-opacity", open, 0.07],
    ["velmora-live-cell-fill", "fill-opacity", held, 0.16],
    ["velmora-live-cell-fill", "fill-opacity", fought, 0.22],
    ["velmora-live-cell-line", "line-color", held, rgba("#3366ff")],
    ["velmora-live-cell-line", "line-color", fought, rgba("#ff9b54")],
  ])("live %s %s", (id, property, properties, expected) => {
    expect(evaluate(LIVE_ROUTE_LAYERS, id, property, properties)).toEqual(expected);
  });

  it.each([
    ["velmora-mobile-cell-fill", "fill-opacity", open, 0.09],
    ["velmora-mobile-cell-fill", "fill-opacity", held, 0.2],
    ["velmora-mobile-cell-fill", "fill-opacity", fought, 0.26],
    ["velmora-mobile-cell-fill", "fill-opacity", { ...fought, selected: true }, 0.36],
    ["velmora-mobile-cell-boundary", "line-width", open, 3.6],
    ["velmora-mobile-cell-boundary", "line-width", fought, 4.8],
    ["velmora-mobile-cell-boundary", "line-width", { ...open, selected: true }, 6],
    ["velmora-mobile-cell-line", "line-color", open, rgba("#768078")],
    ["velmora-mobile-cell-line", "line-color", { ...held, selected: true }, rgba("#ffffff")],
    ["velmora-mobile-cell-line", "line-color", { ...fought, selected: true }, rgba(colors.warning)],
    ["velmora-mobile-cell-line", "line-width", { ...fought, selected: true }, 3.4],
    ["velmora-mobile-cell-line", "line-width", fought, 2.5],
    ["velmora-mobile-cell-line", "line-width", held, 2],
    ["velmora-mobile-cell-line", "line-opacity", open, 0.78],
    ["velmora-mobile-corridor-casing", "line-width", { influence: 1 }, 6],
    ["velmora-mobile-corridor-casing", "line-width", { influence: 150 }, 9],
    ["velmora-mobile-corridor-line", "line-width", { influence: 75.5 }, 5],
    ["velmora-mobile-venue-glow", "circle-radius", { isGym: true }, 15],
    ["velmora-mobile-venue-marker", "circle-radius", { isGym: false }, 8],
    ["velmora-mobile-venue-icon", "text-field", { marker: "G" }, "G"],
  ])("territory %s %s for %j", (id, property, properties, expected) => {
    const value = evaluate(TERRITORY_LAYERS, id, property, properties);
    if (typeof expected === "number") expect(value).toBeCloseTo(expected, 10);
    else expect(String(value)).toEqual(expected);
  });

  it("falls back to the muted colour for a colour the renderer cannot read", () => {
    expect(evaluate(TERRITORY_LAYERS, "velmora-mobile-cell-fill", "fill-color", { color: "not a colour" })).toEqual(rgba(colors.textMuted));
  });
});
