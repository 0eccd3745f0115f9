import type { GeoJSONSource, Map as MapLibreMap } from "maplibre-gl";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { View } from "react-native";

import { useLocale } from "@/lib/i18n";

import type { MapCanvasProps } from "./map-canvas-types";
import { TILE_BUFFER } from "./map-layers";
import { loadMapLibrary, waitingMaps } from "./map-library.web";

export type { MapCanvasCamera, MapCanvasProps, MapCanvasSource } from "./map-canvas-types";

/** Starts fetching the map library ahead of the first map (while its data is still on the way). */
export function prepareMapCanvas(): void {
  loadMapLibrary().catch(() => undefined);
}

const HIT_SLOP_PX = 4;

/** Moves the `selected` feature state of one source to `id` (or off every feature). */
function markSelected(map: MapLibreMap, source: string, id: number | null, marked: Map<string, number>): void {
  const before = marked.get(source);
  if (before === id || (before === undefined && id === null)) return;
  if (before !== undefined) map.removeFeatureState({ source, id: before }, "selected");
  if (id === null) marked.delete(source);
  else {
    map.setFeatureState({ source, id }, { selected: true });
    marked.set(source, id);
  }
}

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

function cameraKeys(camera: MapCanvasProps["camera"]): { place: string; tilt: string } {
  const bounds = camera.bounds ? camera.bounds.join(",") : "";
  const center = camera.center ? camera.center.join(",") : "";
  return { place: [bounds, center, camera.zoom].join("|"), tilt: [camera.pitch, camera.bearing].join("|") };
}

// Where the map rests, written on its container for journeys reading the page.
function showView(map: MapLibreMap, container: HTMLElement): void {
  const center = map.getCenter();
  container.dataset.zoom = map.getZoom().toFixed(2);
  container.dataset.center = `${center.lng.toFixed(5)},${center.lat.toFixed(5)}`;
}

const primaryPointerIsTouch = () => typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;

export function MapCanvas({ mapStyle, sources, camera, gestures, ornaments, accessibilityLabel, style, onStyleFailed }: MapCanvasProps) {
  const { t } = useLocale();
  const host = useRef<View>(null);
  const mapRef = useRef<MapLibreMap | null>(null);
  const zoomHints = {
    "CooperativeGesturesHandler.WindowsHelpText": t("world.zoomHintCtrl"),
    "CooperativeGesturesHandler.MacHelpText": t("world.zoomHintCmd"),
    // The library's own controls speak the athlete's language too.
    "NavigationControl.ResetBearing": t("world.mapResetBearing"),
    "NavigationControl.ZoomIn": t("world.mapZoomIn"),
    "NavigationControl.ZoomOut": t("world.mapZoomOut"),
    "LogoControl.Title": t("world.mapLogo"),
    "AttributionControl.ToggleAttribution": t("world.mapAttribution"),
  };
  const latest = useRef({ sources, camera, gestures, ornaments, onStyleFailed, zoomHints });
  useLayoutEffect(() => {
    latest.current = { sources, camera, gestures, ornaments, onStyleFailed, zoomHints };
  });
  const [loadedStyle, setLoadedStyle] = useState(0);
  // What the map already holds, per source: a GeoJSON goes to the map's worker once per
  // change (the whole city is megabytes), and a new selection moves only feature state.
  const handedData = useRef(new Map<string, unknown>());
  const markedFeature = useRef(new Map<string, number>());
  // The camera the map was last sent, as where it looks (bounds, centre, zoom) and how it tilts.
  const shownCamera = useRef({ place: "", tilt: "" });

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
        shownCamera.current = cameraKeys(view);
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
          // The camera it opened on counts as its resting one until it first moves.
          if (map && container.dataset.pitch === undefined) container.dataset.pitch = String(Math.round(map.getPitch()));
          if (map) showView(map, container);
        });
        map.on("load", () => {
          const loadedMap = map;
          if (!loadedMap) return;
          handedData.current.clear();
          markedFeature.current.clear();
          for (const source of latest.current.sources) {
            loadedMap.addSource(source.id, { type: "geojson", data: source.data as GeoJSON.GeoJSON, buffer: TILE_BUFFER });
            handedData.current.set(source.id, source.data);
            for (const layer of source.layers) loadedMap.addLayer(layer as Parameters<MapLibreMap["addLayer"]>[0]);
            markSelected(loadedMap, source.id, source.selectedId ?? null, markedFeature.current);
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
          showView(map, container);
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
      if (handedData.current.get(source.id) !== source.data) {
        const held = map.getSource(source.id) as GeoJSONSource | undefined;
        if (held) {
          held.setData(source.data as GeoJSON.GeoJSON);
          handedData.current.set(source.id, source.data);
        }
      }
      markSelected(map, source.id, source.selectedId ?? null, markedFeature.current);
    }
  }, [sources, loadedStyle]);

  const { place: placeKey, tilt: tiltKey } = cameraKeys(camera);
  useEffect(() => {
    const map = mapRef.current;
    if (!map || loadedStyle === 0) return;
    const before = shownCamera.current;
    // The map opened on this camera: easing to it again would redraw a whole city frame by frame for nothing.
    if (before.place === placeKey && before.tilt === tiltKey) return;
    shownCamera.current = { place: placeKey, tilt: tiltKey };
    const view = latest.current.camera;
    // Only the tilt changed: the athlete's own zoom and centre stay where they put them.
    if (before.place === placeKey) {
      map.easeTo({ pitch: view.pitch, bearing: view.bearing, duration: view.durationMs });
    } else if (view.bounds) {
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
  }, [placeKey, tiltKey, loadedStyle]);

  // The library styles its container itself (position, overflow), so it gets an inner view
  // of its own and the caller's layout stays on the outer one. The map holds controls
  // of its own (compass, attribution link), so it is a named group, not an image.
  return (
    <View style={style} role="group" aria-label={accessibilityLabel}>
      <View ref={host} style={{ flex: 1 }} />
    </View>
  );
}
