import { useCallback, useState } from "react";
import type { StyleSpecification } from "@maplibre/maplibre-gl-style-spec";

import { environment } from "@/lib/config";

import { afterStyleFailure, INITIAL_STYLE_FALLBACK, styleFor } from "./map-style";

export interface MapStyleFallback {
  mapStyle: string | StyleSpecification;
  failed: boolean;
  onDidFailLoadingMap: () => void;
}

/** One per map view: each map tries the vector style, then the raster one, on its own. */
export function useMapStyleFallback(vectorStyleUrl: string = environment.mapStyleUrl): MapStyleFallback {
  const [state, setState] = useState(INITIAL_STYLE_FALLBACK);
  const onDidFailLoadingMap = useCallback(() => setState(afterStyleFailure), []);
  return { mapStyle: styleFor(state, vectorStyleUrl), failed: state.failed, onDidFailLoadingMap };
}
