import type { StyleSpecification } from "@maplibre/maplibre-gl-style-spec";

const RASTER_HOST = "basemaps.cartocdn.com";

/** Drawn when the configured vector style cannot be loaded. */
export const RASTER_FALLBACK_STYLE: StyleSpecification = {
  version: 8,
  sources: {
    osmRaster: {
      type: "raster",
      tiles: ["a", "b", "c"].map((server) => `https://${server}.${RASTER_HOST}/dark_all/{z}/{x}/{y}@2x.png`),
      tileSize: 256,
      attribution: "© OpenStreetMap contributors © CARTO",
    },
  },
  layers: [{ id: "osm-raster-base", type: "raster", source: "osmRaster", minzoom: 0, maxzoom: 19 }],
};

export interface StyleFallbackState {
  readonly usingRaster: boolean;
  readonly failed: boolean;
}

export const INITIAL_STYLE_FALLBACK: StyleFallbackState = { usingRaster: false, failed: false };

/** The vector style gets one chance, the raster style one more; after that the map stays hidden. */
export function afterStyleFailure(state: StyleFallbackState): StyleFallbackState {
  return state.usingRaster ? { usingRaster: true, failed: true } : { usingRaster: true, failed: false };
}

export function styleFor(state: StyleFallbackState, vectorStyleUrl: string): string | StyleSpecification {
  return state.usingRaster ? RASTER_FALLBACK_STYLE : vectorStyleUrl;
}
