// The world tab at city scale: from the tap on the tab to the map drawn (the map's first
// idle), with the number of GeoJSON hand-overs to the map's worker, at 10,000 and 100,000
// cells. Beside it, a bare page that loads the same maplibre-gl, the same style and the same
// cells GeoJSON with one addSource, from its load to its first idle.
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

import type { Browser } from "playwright-core";

import { parseWorldPayload } from "../features/territory/payloads";
import { CELLS_SOURCE, layersOf, TERRITORY_LAYERS } from "../features/territory/map-layers";
import { cameraBounds, territoryCellsGeoJson } from "../features/territory/territory-map-data";
import { athlete, freePort, launchChromium, REFRESH_TOKEN_KEY, ROOT, service, shown, spread, webBuild, type BenchAthlete } from "./support";

const ROUNDS = Number(process.env.BENCH_WORLD_ROUNDS ?? 5);
const SIZES = (process.env.BENCH_WORLD_CELLS ?? "10000,100000").split(",").map(Number);

// Counts what goes to the map's workers: maplibre-gl sends a GeoJSON source's data in a
// "LD" (load data) message.
function countHandOvers(): void {
  const state = window as unknown as { __handOvers: string[] };
  state.__handOvers = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const sent = message as { type?: string; data?: { source?: string } } | null;
    if (sent && sent.type === "LD") state.__handOvers.push(String(sent.data?.source ?? "?"));
    return (post as (...args: unknown[]) => void).call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;
}

const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>bare maplibre-gl</title>
<link rel="stylesheet" href="/maplibre-gl.css"><style>html,body{margin:0;height:100%}#map{width:388px;height:340px}</style></head>
<body><div id="map"></div><script type="module" src="/bench-bare/bare.js"></script></body></html>`;

// The same library build the app loads, the same style URL, the same layers and data; one addSource.
const BARE_SCRIPT = `import * as maplibregl from "/bench-bare/maplibre-gl.mjs";
const params = new URLSearchParams(location.search);
maplibregl.setWorkerUrl(new URL("/maplibre-gl-worker.mjs", location.href).href);
const [setup, data] = await Promise.all([
  fetch("/bench-bare/setup.json").then((r) => r.json()),
  fetch("/bench-bare/cells-" + params.get("cells") + ".json").then((r) => r.json()),
]);
const map = new maplibregl.Map({ container: "map", style: setup.style, bounds: setup.bounds, fitBoundsOptions: { padding: 34 }, minZoom: 5, maxZoom: 16 });
map.on("load", () => {
  map.addSource(setup.source, { type: "geojson", data });
  for (const layer of setup.layers) map.addLayer(layer);
});
map.once("idle", () => { window.__drawnAt = performance.now(); });
`;

async function appRound(browser: Browser, origin: string, refreshToken: string): Promise<{ ms: number; handOvers: string[]; refreshToken: string }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [REFRESH_TOKEN_KEY, refreshToken]);
  await context.addInitScript(countHandOvers);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole("heading", { name: "This week" }).waitFor({ timeout: 60_000 });
  const tab = page.getByRole("tab", { name: /World/ });
  await tab.waitFor();
  // The tap's own time, taken in the page as the press lands.
  await page.evaluate(() => {
    window.addEventListener("pointerdown", () => ((window as unknown as { __tapAt: number }).__tapAt = performance.now()), { once: true, capture: true });
  });
  await tab.click();
  await page.waitForFunction(() => document.querySelector('.maplibregl-map[data-idle="true"]') !== null, undefined, { timeout: 120_000, polling: 16 });
  const { ms, handOvers } = await page.evaluate(() => {
    const state = window as unknown as { __tapAt: number; __handOvers: string[] };
    return { ms: performance.now() - state.__tapAt, handOvers: state.__handOvers };
  });
  const next = await page.evaluate((key) => window.localStorage.getItem(key), REFRESH_TOKEN_KEY);
  await context.close();
  return { ms, handOvers, refreshToken: next ?? refreshToken };
}

async function bareRound(browser: Browser, origin: string, cells: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${origin}/bench-bare/index.html?cells=${cells}`);
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, undefined, { timeout: 120_000, polling: 16 });
  const ms = await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
  await context.close();
  return ms;
}

/** Writes the bare page beside the app, with the cells GeoJSON the app would draw for this city. */
export async function prepareBarePage(webDir: string, origin: string, who: BenchAthlete, cells: number): Promise<void> {
  const dir = path.join(webDir, "bench-bare");
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, "index.html"), BARE_PAGE);
  writeFileSync(path.join(dir, "bare.js"), BARE_SCRIPT);
  copyFileSync(path.join(ROOT, "node_modules/maplibre-gl/dist/maplibre-gl.mjs"), path.join(dir, "maplibre-gl.mjs"));
  const answer = await fetch(`${origin}/api/v1/world`, { headers: { authorization: `Bearer ${who.token}` } });
  const world = parseWorldPayload(await answer.json());
  const text = JSON.stringify(territoryCellsGeoJson(world.cells));
  const file = path.join(dir, `cells-${cells}.json`);
  writeFileSync(file, text);
  // Sent compressed like the app's /world answer, made once here rather than on each request.
  writeFileSync(`${file}.br`, zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }));
  writeFileSync(`${file}.gz`, zlib.gzipSync(text, { level: 6 }));
  writeFileSync(
    path.join(dir, "setup.json"),
    JSON.stringify({ style: `${origin}/map/style.json`, bounds: cameraBounds(world.cells, ""), source: CELLS_SOURCE, layers: layersOf(TERRITORY_LAYERS, CELLS_SOURCE) }),
  );
}

export async function run(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = await webBuild(port);
  const browser = await launchChromium();
  try {
    console.log(`world tab, ${ROUNDS} rounds per size, medians (min–max); bare page: same maplibre-gl, style and cells GeoJSON, one addSource`);
    for (const cells of SIZES) {
      const city = await service(port, webDir, cells);
      try {
        const who = await athlete(origin);
        await prepareBarePage(webDir, origin, who, cells);
        let refreshToken = who.refreshToken;
        const app: number[] = [];
        const bare: number[] = [];
        let handOvers: string[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          const result = await appRound(browser, origin, refreshToken);
          refreshToken = result.refreshToken;
          app.push(result.ms);
          handOvers = result.handOvers;
          bare.push(await bareRound(browser, origin, cells));
        }
        const cellsHandOvers = handOvers.filter((source) => source === CELLS_SOURCE).length;
        const label = `${cells.toLocaleString("en")} cells`.padEnd(14);
        console.log(
          `  ${label} tap to drawn ${shown(spread(app))} bare load to drawn ${shown(spread(bare))} ${(spread(app).median / spread(bare).median).toFixed(2)}× (held to 1.2×)  cells hand-overs ${cellsHandOvers}, all ${handOvers.length}`,
        );
      } finally {
        await city.dispose();
      }
    }
  } finally {
    await browser.close();
  }
}
