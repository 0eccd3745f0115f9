// Resolved per platform: map-canvas.native.tsx (MapLibre Native) and map-canvas.web.tsx (maplibre-gl).
import type { ReactElement } from "react";

import type { MapCanvasProps } from "./map-canvas-types";

export type { MapCanvasCamera, MapCanvasProps, MapCanvasSource } from "./map-canvas-types";
export declare function MapCanvas(props: MapCanvasProps): ReactElement;
/** Fetches what the first map needs ahead of it, where there is anything to fetch. */
export declare function prepareMapCanvas(): void;
