// The world tab at city scale: from the tap on the tab to the map drawn (the map's first
// idle), with the number of GeoJSON hand-overs to the map's worker, at 10,000 and 100,000
// cells. Beside it, a fair bare page: its clock also starts at a click; on it, it loads the
// same maplibre-gl build and the same GeoJSON the app draws side by side (a dynamic import
// and fetches, as the app does), opens the map on the same style, camera and frame size, and
// adds the same three sources with the app's tile buffer. Rounds alternate which goes first.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

import type { Browser } from "playwright-core";

import { parseArenas, parseWorldPayload } from "../features/territory/payloads";
import { CELLS_SOURCE, CORRIDORS_SOURCE, layersOf, TERRITORY_LAYERS, TILE_BUFFER, VENUES_SOURCE } from "../features/territory/map-layers";
import { cameraBounds, corridorsGeoJson, territoryCellsGeoJson, venuesGeoJson } from "../features/territory/territory-map-data";
import { appPort, athlete, launchChromium, ratio, REFRESH_TOKEN_KEY, ROOT, service, shown, spread, webBuild, type BenchAthlete } from "./support";


const ROUNDS = Number(process.env.BENCH_WORLD_ROUNDS ?? 15);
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
<link rel="stylesheet" href="/maplibre-gl.css"><style>html,body{margin:0;height:100%}</style></head>
<body><button id="go">draw</button><div id="map"></div><script type="module" src="/bench-bare/bare.js"></script></body></html>`;

// Nothing is fetched before the click: then the library and the data come side by side.
const BARE_SCRIPT = `const params = new URLSearchParams(location.search);
const frame = document.getElementById("map");
frame.style.width = params.get("w") + "px";
frame.style.height = params.get("h") + "px";
document.getElementById("go").addEventListener("pointerdown", async () => {
  window.__tapAt = performance.now();
  const json = (url) => fetch(url).then((r) => r.json());
  const [maplibregl, setup, cells, corridors, venues] = await Promise.all([
    import("/bench-bare/maplibre-gl.mjs"),
    json("/bench-bare/setup.json"),
    json("/bench-bare/cells-" + params.get("cells") + ".json"),
    json("/bench-bare/corridors-" + params.get("cells") + ".json"),
    json("/bench-bare/venues-" + params.get("cells") + ".json"),
  ]);
  maplibregl.setWorkerUrl(new URL("/maplibre-gl-worker.mjs", location.href).href);
  const map = new maplibregl.Map({ container: "map", style: setup.style, bounds: setup.bounds, fitBoundsOptions: { padding: 34 }, minZoom: 5, maxZoom: 16 });
  map.on("load", () => {
    const data = { [setup.sources[0].id]: cells, [setup.sources[1].id]: corridors, [setup.sources[2].id]: venues };
    for (const source of setup.sources) {
      map.addSource(source.id, { type: "geojson", data: data[source.id], buffer: setup.buffer });
      for (const layer of source.layers) map.addLayer(layer);
    }
  });
  map.once("idle", () => { window.__drawnAt = performance.now(); });
}, { once: true });
`;

// Long tasks (past 50 ms) on the page's main thread, kept from the start.
function watchLongTasks(): void {
  const state = window as unknown as { __longTasks: { start: number; end: number }[] };
  state.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.__longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: "longtask", buffered: true });
}

// From `from` on, the longest main-thread task (how long a tap could wait on the page
// meanwhile) and the blocking time (each long task past its first 50 ms, as Lighthouse counts).
function tasksSince(from: number): { longest: number; blocking: number } {
  const state = window as unknown as { __longTasks: { start: number; end: number }[] };
  let longest = 0;
  let blocking = 0;
  for (const task of state.__longTasks) {
    if (task.end <= from) continue;
    const length = task.end - Math.max(task.start, from);
    longest = Math.max(longest, length);
    blocking += Math.max(0, length - 50);
  }
  return { longest, blocking };
}

interface Frame {
  w: number;
  h: number;
}

interface RoundTimes {
  ms: number;
  longestTaskMs: number;
  blockingMs: number;
}

async function appRound(browser: Browser, origin: string, refreshToken: string): Promise<RoundTimes & { handOvers: string[]; refreshToken: string; frame: Frame }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [REFRESH_TOKEN_KEY, refreshToken]);
  await context.addInitScript(countHandOvers);
  await context.addInitScript(watchLongTasks);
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
  const { ms, handOvers, frame, tapAt } = await page.evaluate(() => {
    const state = window as unknown as { __tapAt: number; __handOvers: string[] };
    const box = document.querySelector(".maplibregl-map")!.getBoundingClientRect();
    return { ms: performance.now() - state.__tapAt, tapAt: state.__tapAt, handOvers: state.__handOvers, frame: { w: Math.round(box.width), h: Math.round(box.height) } };
  });
  const tasks = await page.evaluate(tasksSince, tapAt);
  const next = await page.evaluate((key) => window.localStorage.getItem(key), REFRESH_TOKEN_KEY);
  await context.close();
  return { ms, longestTaskMs: tasks.longest, blockingMs: tasks.blocking, handOvers, refreshToken: next ?? refreshToken, frame };
}

async function bareRound(browser: Browser, origin: string, cells: number, frame: Frame): Promise<RoundTimes> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  await page.goto(`${origin}/bench-bare/index.html?cells=${cells}&w=${frame.w}&h=${frame.h}`);
  await page.getByRole("button", { name: "draw" }).click();
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, undefined, { timeout: 120_000, polling: 16 });
  const { ms, tapAt } = await page.evaluate(() => {
    const state = window as unknown as { __drawnAt: number; __tapAt: number };
    return { ms: state.__drawnAt - state.__tapAt, tapAt: state.__tapAt };
  });
  const tasks = await page.evaluate(tasksSince, tapAt);
  await context.close();
  return { ms, longestTaskMs: tasks.longest, blockingMs: tasks.blocking };
}

/** Writes the bare page beside the app, with the GeoJSON the app would draw for this city. */
export async function prepareBarePage(webDir: string, origin: string, who: BenchAthlete, cells: number): Promise<void> {
  const dir = path.join(webDir, "bench-bare");
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, "index.html"), BARE_PAGE);
  writeFileSync(path.join(dir, "bare.js"), BARE_SCRIPT);
  copyFileSync(path.join(ROOT, "node_modules/maplibre-gl/dist/maplibre-gl.mjs"), path.join(dir, "maplibre-gl.mjs"));
  // The library compressed as the build compresses the app's own copy of it.
  for (const name of ["maplibre-gl.mjs", "bare.js"]) {
    const file = path.join(dir, name);
    const content = readFileSync(file);
    writeFileSync(`${file}.br`, zlib.brotliCompressSync(content, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length } }));
    writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: 9 }));
  }
  const auth = { headers: { authorization: `Bearer ${who.token}` } };
  const world = parseWorldPayload(await (await fetch(`${origin}/api/v1/world`, auth)).json());
  const arenas = parseArenas(await (await fetch(`${origin}/api/v1/arenas`, auth)).json());
  const data = {
    cells: territoryCellsGeoJson(world.cells),
    corridors: corridorsGeoJson(world.cycleCorridors),
    venues: venuesGeoJson(arenas, "en"),
  };
  for (const [name, geojson] of Object.entries(data)) {
    const text = JSON.stringify(geojson);
    const file = path.join(dir, `${name}-${cells}.json`);
    writeFileSync(file, text);
    // Sent with gzip like the app's /world answer (the service's level), made once here
    // rather than on each request; no brotli beside it, which the answer does not have either.
    writeFileSync(`${file}.gz`, zlib.gzipSync(text, { level: 6 }));
  }
  writeFileSync(
    path.join(dir, "setup.json"),
    JSON.stringify({
      style: `${origin}/map/style.json`,
      bounds: cameraBounds(world.cells, ""),
      buffer: TILE_BUFFER,
      sources: [CELLS_SOURCE, CORRIDORS_SOURCE, VENUES_SOURCE].map((id) => ({ id, layers: layersOf(TERRITORY_LAYERS, id) })),
    }),
  );
}

export async function run(): Promise<void> {
  const port = await appPort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = await webBuild(port);
  const browser = await launchChromium();
  try {
    console.log(`world tab, ${ROUNDS} interleaved rounds per size, medians (min–max); ratio with the paired rounds' range`);
    console.log("  fair bare page: clock from a click, maplibre-gl and the app's three GeoJSON sources fetched side by side, same style, camera, frame and tile buffer");
    for (const cells of SIZES) {
      const city = await service(port, webDir, cells);
      try {
        const who = await athlete(origin);
        await prepareBarePage(webDir, origin, who, cells);
        let refreshToken = who.refreshToken;
        const app: RoundTimes[] = [];
        const bare: RoundTimes[] = [];
        let handOvers: string[] = [];
        const appOnce = async () => {
          const result = await appRound(browser, origin, refreshToken);
          refreshToken = result.refreshToken;
          handOvers = result.handOvers;
          return result;
        };
        // A first round of each, not counted: caches of the machine, not of the browser.
        let { frame } = await appOnce();
        await bareRound(browser, origin, cells, frame);
        for (let round = 0; round < ROUNDS; round += 1) {
          if (round % 2 === 0) {
            const result = await appOnce();
            frame = result.frame;
            app.push(result);
            bare.push(await bareRound(browser, origin, cells, frame));
          } else {
            bare.push(await bareRound(browser, origin, cells, frame));
            app.push(await appOnce());
          }
        }
        const cellsHandOvers = handOvers.filter((source) => source === CELLS_SOURCE).length;
        const label = `${cells.toLocaleString("en")} cells`.padEnd(14);
        const ms = (rounds: RoundTimes[]) => rounds.map((round) => round.ms);
        const longest = (rounds: RoundTimes[]) => rounds.map((round) => round.longestTaskMs);
        const blocking = (rounds: RoundTimes[]) => rounds.map((round) => round.blockingMs);
        console.log(
          `  ${label} app: tap to drawn ${shown(spread(ms(app)))} fair bare page: click to drawn ${shown(spread(ms(bare)))} app/bare ${ratio(ms(app), ms(bare))} (goal ≤ 1.2×)  cells hand-overs ${cellsHandOvers}, all ${handOvers.length}`,
        );
        console.log(`  ${"".padEnd(14)} longest main-thread task meanwhile: app ${shown(spread(longest(app)))} fair bare page ${shown(spread(longest(bare)))}`);
        console.log(`  ${"".padEnd(14)} main-thread blocking meanwhile:     app ${shown(spread(blocking(app)))} fair bare page ${shown(spread(blocking(bare)))}`);
      } finally {
        await city.dispose();
      }
    }
  } finally {
    await browser.close();
  }
}
