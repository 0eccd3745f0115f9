import type { GeoJSONSource, Map as MapLibreMap } from "maplibre-gl";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { View } from "react-native";

import { useLocale } from "@/lib/i18n";

import type { MapCanvasProps } from "./map-canvas-types";

export type { MapCanvasCamera, MapCanvasProps, MapCanvasSource } from "./map-canvas-types";

type MapLibrary = typeof import("maplibre-gl");

// The map library is fetched the first time a map shows, so the landing page and the
// screens without a map never download it. Metro emits neither its worker nor its
// stylesheet; the build copies both beside the app.
let library: Promise<MapLibrary> | null = null;

// Maps still waiting for their first picture. A worker that cannot load (the network dropped
// between the library and its worker) is reported on each map and once more on the library's
// shared dispatcher, which has no map to tell and would only print it: there it reaches the
// waiting maps too, whose overlay says the map is unavailable.
const waitingMaps = new Set<() => void>();

function loadMapLibrary(): Promise<MapLibrary> {
  if (!library) {
    library = import("maplibre-gl").then((loaded) => {
      loaded.setWorkerUrl(new URL("/maplibre-gl-worker.mjs", window.location.href).href);
      loaded.getGlobalDispatcher().on("error", () => {
        for (const failed of [...waitingMaps]) failed();
      });
      if (!document.querySelector("link[data-velmora-map]")) {
        const link = document.createElement("link");
        link.rel = "stylesheet";
        link.href = "/maplibre-gl.css";
        link.dataset.velmoraMap = "";
        document.head.appendChild(link);
        // The library draws its compass at 29 × 29 and its logo link 23 high: a thumb needs 44.
        const targets = document.createElement("style");
        targets.dataset.velmoraMap = "";
        targets.textContent = [
          ".maplibregl-ctrl-group button { width: 44px; height: 44px; }",
          // The logo keeps its drawn size; transparent padding makes up the target.
          ".maplibregl-ctrl a.maplibregl-ctrl-logo { box-sizing: content-box; padding: 10px 0 11px; background-origin: content-box; background-clip: content-box; }",
          ".maplibregl-ctrl a.maplibregl-ctrl-logo.maplibregl-compact { padding-left: 15px; padding-right: 15px; }",
        ].join("\n");
        document.head.appendChild(targets);
      }
      return loaded;
    });
    // A failed download may succeed on the next map.
    library.catch(() => {
      library = null;
    });
  }
  return library;
}

const HIT_SLOP_PX = 4;

/**
 * A wheel over the map scrolls the page; Ctrl (⌘ on a Mac) with the wheel zooms, and the
 * library says so over the map. Touch is left as it was: the library's cooperative mode
 * would also ask a phone for two fingers to pan, so it is switched off for a touch and on
 * again for a mouse or pen, before the library sees the gesture.
 */
function cooperateWithPageScroll(map: MapLibreMap, container: HTMLElement): void {
  container.addEventListener(
    "pointerdown",
    (event) => {
      if (event.pointerType === "touch") map.cooperativeGestures.disable();
      else map.cooperativeGestures.enable();
    },
    { capture: true },
  );
}

const primaryPointerIsTouch = () => typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;

export function MapCanvas({ mapStyle, sources, camera, gestures, ornaments, accessibilityLabel, style, onStyleFailed }: MapCanvasProps) {
  const { t } = useLocale();
  const host = useRef<View>(null);
  const mapRef = useRef<MapLibreMap | null>(null);
  const zoomHints = {
    "CooperativeGesturesHandler.WindowsHelpText": t("world.zoomHintCtrl"),
    "CooperativeGesturesHandler.MacHelpText": t("world.zoomHintCmd"),
  };
  const latest = useRef({ sources, camera, gestures, ornaments, onStyleFailed, zoomHints });
  useLayoutEffect(() => {
    latest.current = { sources, camera, gestures, ornaments, onStyleFailed, zoomHints };
  });
  const [loadedStyle, setLoadedStyle] = useState(0);

  useEffect(() => {
    let cancelled = false;
    let map: MapLibreMap | null = null;
    let reported = false;
    let settled = false;
    const fail = () => {
      waitingMaps.delete(fail);
      if (cancelled || reported) return;
      reported = true;
      latest.current.onStyleFailed();
    };
    loadMapLibrary().then(
      (maplibre) => {
        const container = host.current as unknown as HTMLElement | null;
        if (cancelled || !container) return;
        const { camera: view, gestures: movable, ornaments: decorated } = latest.current;
        const ownSources = new Set(latest.current.sources.map((source) => source.id));
        const padding = view.padding ?? 0;
        waitingMaps.add(fail);
        map = new maplibre.Map({
          container,
          style: mapStyle,
          attributionControl: decorated ? { compact: true } : false,
          maplibreLogo: decorated,
          interactive: movable,
          pitchWithRotate: false,
          touchPitch: false,
          keyboard: movable,
          cooperativeGestures: movable && !primaryPointerIsTouch(),
          locale: latest.current.zoomHints,
          minZoom: view.minZoom,
          maxZoom: view.maxZoom,
          pitch: view.pitch,
          bearing: view.bearing,
          ...(view.bounds
            ? { bounds: [...view.bounds] as [number, number, number, number], fitBoundsOptions: { padding } }
            : view.center
              ? { center: view.center, zoom: view.zoom }
              : {}),
        });
        if (movable) cooperateWithPageScroll(map, container);
        if (decorated) map.addControl(new maplibre.NavigationControl({ showZoom: false, showCompass: true }), "top-right");
        // A style counts as failed when it cannot be fetched or its first tiles cannot; a tile
        // missing later, once the map has shown, does not take the map away.
        map.on("error", (event) => {
          const sourceId = (event as { sourceId?: string }).sourceId;
          if (!settled && !(sourceId && ownSources.has(sourceId))) fail();
        });
        // Whether the map has settled and the camera's resting tilt are written on the
        // container, for journeys reading the page.
        map.on("idle", () => {
          settled = true;
          waitingMaps.delete(fail);
          container.dataset.idle = "true";
          if (map) container.dataset.zoom = map.getZoom().toFixed(2);
        });
        map.on("load", () => {
          const loadedMap = map;
          if (!loadedMap) return;
          for (const source of latest.current.sources) {
            loadedMap.addSource(source.id, { type: "geojson", data: source.data as GeoJSON.GeoJSON });
            for (const layer of source.layers) loadedMap.addLayer(layer as Parameters<MapLibreMap["addLayer"]>[0]);
          }
          setLoadedStyle((count) => count + 1);
        });
        map.on("click", (event) => {
          const pressed = map;
          if (!pressed) return;
          const { x, y } = event.point;
          for (const source of latest.current.sources) {
            if (!source.onPress) continue;
            const layers = source.layers.map((layer) => layer.id).filter((id) => pressed.getLayer(id));
            const features = pressed.queryRenderedFeatures(
              [
                [x - HIT_SLOP_PX, y - HIT_SLOP_PX],
                [x + HIT_SLOP_PX, y + HIT_SLOP_PX],
              ],
              { layers },
            );
            if (features.length > 0) source.onPress((features[0].properties ?? {}) as Record<string, unknown>);
          }
        });
        map.on("moveend", () => {
          if (!map) return;
          container.dataset.pitch = String(Math.round(map.getPitch()));
          container.dataset.zoom = map.getZoom().toFixed(2);
        });
        mapRef.current = map;
      },
      () => fail(),
    );
    return () => {
      cancelled = true;
      waitingMaps.delete(fail);
      mapRef.current = null;
      map?.remove();
    };
  }, [mapStyle]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || loadedStyle === 0) return;
    for (const source of sources) {
      (map.getSource(source.id) as GeoJSONSource | undefined)?.setData(source.data as GeoJSON.GeoJSON);
    }
  }, [sources, loadedStyle]);

  const boundsKey = camera.bounds ? camera.bounds.join(",") : "";
  const centerKey = camera.center ? camera.center.join(",") : "";
  useEffect(() => {
    const map = mapRef.current;
    if (!map || loadedStyle === 0) return;
    const view = latest.current.camera;
    if (view.bounds) {
      map.fitBounds([...view.bounds] as [number, number, number, number], {
        padding: view.padding ?? 0,
        pitch: view.pitch,
        bearing: view.bearing,
        duration: view.durationMs,
      });
    } else if (view.center) {
      map.easeTo({ center: view.center, zoom: view.zoom, pitch: view.pitch, bearing: view.bearing, duration: view.durationMs });
    } else {
      map.easeTo({ pitch: view.pitch, bearing: view.bearing, duration: view.durationMs });
    }
  }, [boundsKey, centerKey, camera.zoom, camera.pitch, camera.bearing, loadedStyle]);

  // The library styles its container itself (position, overflow), so it gets an inner view
  // of its own and the caller's layout stays on the outer one. The map holds controls
  // of its own (compass, attribution link), so it is a named group, not an image.
  return (
    <View style={style} role="group" aria-label={accessibilityLabel}>
      <View ref={host} style={{ flex: 1 }} />
    </View>
  );
}
