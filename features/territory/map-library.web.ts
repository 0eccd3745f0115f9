// The web map library, for map-canvas.web alone.
export type MapLibrary = typeof import("maplibre-gl");

// The map library is fetched the first time a map shows, so the landing page and the
// screens without a map never download it. Metro emits neither its worker nor its
// stylesheet; the build copies both beside the app.
let library: Promise<MapLibrary> | null = null;

// Maps still waiting for their first picture. A worker that cannot load (the network dropped
// between the library and its worker) is reported on each map and once more on the library's
// shared dispatcher, which has no map to tell and would only print it: there it reaches the
// waiting maps too, whose overlay says the map is unavailable.
export const waitingMaps = new Set<() => void>();

export function loadMapLibrary(): Promise<MapLibrary> {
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
