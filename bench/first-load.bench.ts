// The landing page against Expo's default template of the installed SDK exported the same way
// (one web bundle) and sent the same way: time until the landing text is in the page and until
// it can be used (nothing on it inert), first paint, the main thread's blocking after first paint, and the bytes that crossed the wire
// (headers included). Each is measured sent by the static handler alone and through the whole
// service (its headers, its routes), on a desktop link and under DevTools' "Slow 4G" with the
// CPU four times slower. Rounds are interleaved, each in a fresh browser context (nothing cached).
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

import Fastify from "fastify";
import type { Browser } from "playwright-core";

import { createStaticHandler } from "../server/infra/static";
import { appPort, freePort, launchChromium, ratio, ROOT, service, shown, spread, webBuild } from "./support";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
// The template of the SDK the app is on: it builds against the app's own expo, react and
// react-native, which only that SDK's template is written for.
const SDK = (JSON.parse(readFileSync(path.join(ROOT, "node_modules/expo/package.json"), "utf8")) as { version: string }).version.split(".")[0];
const TEMPLATE = `expo-template-default@${SDK}`;
const TEMPLATE_DIR = path.join(ROOT, ".tmp", `bench-template-${SDK}`);

function exec(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd, env, encoding: "utf8" });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed:\n${(result.stderr || result.stdout).slice(-3000)}`);
}

/**
 * The template is packed from the registry when first needed and kept under .tmp (never in
 * the repository). It resolves the packages it shares with this app from the app's own
 * node_modules; the few it has alone are installed beside it.
 */
function templateExport(): string {
  const app = path.join(TEMPLATE_DIR, "app");
  const out = path.join(TEMPLATE_DIR, "dist");
  if (existsSync(path.join(out, "index.html"))) return out;
  rmSync(TEMPLATE_DIR, { recursive: true, force: true });
  mkdirSync(TEMPLATE_DIR, { recursive: true });
  exec("npm", ["pack", TEMPLATE, "--silent"], TEMPLATE_DIR);
  const tarball = spawnSync("sh", ["-c", "ls expo-template-default-*.tgz"], { cwd: TEMPLATE_DIR, encoding: "utf8" }).stdout.trim();
  exec("tar", ["xzf", tarball], TEMPLATE_DIR);
  renameSync(path.join(TEMPLATE_DIR, "package"), app);

  const manifest = JSON.parse(readFileSync(path.join(app, "package.json"), "utf8")) as { dependencies: Record<string, string> };
  const missing = Object.entries(manifest.dependencies).filter(([name]) => {
    try {
      require.resolve(`${name}/package.json`, { paths: [ROOT] });
      return false;
    } catch {
      return true;
    }
  });
  if (missing.length > 0) {
    writeFileSync(path.join(TEMPLATE_DIR, "package.json"), JSON.stringify({ private: true, dependencies: Object.fromEntries(missing) }, null, 2));
    // Peers (expo, react, react-native) come from the app's tree: one copy of each.
    exec("npm", ["install", "--legacy-peer-deps", "--no-audit", "--no-fund", "--ignore-scripts", "--no-package-lock"], TEMPLATE_DIR);
  }
  // Exported the way this app is: one bundle for every route.
  const config = JSON.parse(readFileSync(path.join(app, "app.json"), "utf8")) as { expo: { web: Record<string, unknown> } };
  config.expo.web.output = "single";
  writeFileSync(path.join(app, "app.json"), JSON.stringify(config, null, 2));
  writeFileSync(
    path.join(app, "metro.config.js"),
    [
      'const path = require("node:path");',
      'const { getDefaultConfig } = require("expo/metro-config");',
      "const config = getDefaultConfig(__dirname);",
      `const trees = [path.join(__dirname, "..", "node_modules"), ${JSON.stringify(path.join(ROOT, "node_modules"))}];`,
      "config.watchFolders = trees;",
      "config.resolver.nodeModulesPaths = trees;",
      "module.exports = config;",
      "",
    ].join("\n"),
  );
  const tmp = path.join(TEMPLATE_DIR, "metro-cache");
  mkdirSync(tmp, { recursive: true });
  exec(path.join(ROOT, "node_modules/.bin/expo"), ["export", "--platform", "web", "--output-dir", out, "--clear"], app, {
    ...process.env, TMPDIR: tmp, CI: "1", EXPO_NO_TELEMETRY: "1", NODE_PATH: path.join(ROOT, "node_modules"),
  });
  return out;
}

/**
 * The template with the app's own post-export step (its entry bundle in parts, compiled as it
 * streams in), set beside the rest so the reader sees how much of the lead that step gives.
 */
function templateInParts(template: string, precompress: (dir: string) => void): string {
  const out = path.join(TEMPLATE_DIR, "dist-parts");
  if (existsSync(path.join(out, "index.html.br"))) return out;
  rmSync(out, { recursive: true, force: true });
  cpSync(template, out, { recursive: true, filter: (file) => !/\.(br|gz)$/.test(file) });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { splitExportedEntry } = require("../scripts/entry-parts.cjs") as { splitExportedEntry: (dir: string) => string[] };
  splitExportedEntry(out);
  precompress(out);
  return out;
}

async function serveStatic(dir: string, port: number): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  const handler = createStaticHandler(dir);
  app.get("/*", handler);
  await app.listen({ port, host: "127.0.0.1" });
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

interface Round {
  shownMs: number;
  usableMs: number;
  paintMs: number;
  blockingMs: number;
  bytes: number;
  scriptBytes: number;
}

interface Condition {
  name: string;
  /** DevTools' network emulation (bytes per second, milliseconds). */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  cpuSlowdown?: number;
}

const CONDITIONS: Condition[] = [
  { name: "desktop" },
  {
    // DevTools' own "Slow 4G" preset (150 ms and 1.6 Mbps as Lighthouse scales them) with the CPU four times slower.
    name: "slow 4G + 4× CPU",
    network: { latency: 150 * 3.75, downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9, uploadThroughput: ((750 * 1000) / 8) * 0.9 },
    cpuSlowdown: 4,
  },
];

// Long tasks past their first 50 ms, counted from first paint (a task that began before it
// counts from there), like Lighthouse's total blocking time up to a quiet page. A page that
// recorded no first paint counts from its text being shown.
function blockingAfterPaint(): number {
  const state = window as unknown as { __longTasks: { start: number; end: number }[]; __shownAt: number };
  const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? state.__shownAt;
  let total = 0;
  for (const task of state.__longTasks) {
    if (task.end <= paint) continue;
    total += Math.max(0, task.end - Math.max(task.start, paint) - 50);
  }
  return total;
}

async function load(browser: Browser, url: string, marker: RegExp, condition: Condition): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  if (condition.network || condition.cpuSlowdown) {
    const cdp = await context.newCDPSession(page);
    if (condition.network) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...condition.network });
    }
    if (condition.cpuSlowdown) await cdp.send("Emulation.setCPUThrottlingRate", { rate: condition.cpuSlowdown });
  }
  await page.addInitScript(() => {
    const state = window as unknown as { __longTasks: { start: number; end: number }[] };
    state.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.__longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }).observe({ type: "longtask", buffered: true });
  });
  await page.addInitScript((source: string) => {
    const wanted = new RegExp(source);
    const state = window as unknown as { __shownAt?: number; __usableAt?: number };
    // Shown: the text is in the page. Usable: and nothing on it is inert any more (our welcome
    // page drawn at build time is a picture until the app starts; the template's never is).
    const observer = new MutationObserver(() => {
      if (!wanted.test(document.body?.textContent ?? "")) return;
      state.__shownAt ??= performance.now();
      if (document.querySelector("[inert]") === null) {
        state.__usableAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, marker.source);
  let bytes = 0;
  let scriptBytes = 0;
  page.on("requestfinished", (request) => {
    void request.sizes().then((sizes) => {
      const total = sizes.responseBodySize + sizes.responseHeadersSize;
      bytes += total;
      if (request.resourceType() === "script") scriptBytes += total;
    });
  });
  try {
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt !== undefined, undefined, { timeout: 90_000 });
    await page.waitForLoadState("networkidle", { timeout: 90_000 });
  } catch (error) {
    await context.close();
    throw new Error(`${url} under ${condition.name}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const times = await page.evaluate(() => ({
    shown: (window as unknown as { __shownAt: number }).__shownAt,
    usable: (window as unknown as { __usableAt: number }).__usableAt,
    paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
  }));
  const blockingMs = await page.evaluate(blockingAfterPaint);
  await context.close();
  return { shownMs: times.shown, usableMs: times.usable, paintMs: times.paint, blockingMs, bytes, scriptBytes };
}

interface Page {
  name: string;
  url: string;
  marker: RegExp;
}

const pick = (rounds: Round[], key: keyof Round) => rounds.map((item) => item[key]);

/** Interleaved rounds of every page under one condition; the first page is ours, the second the template. */
async function measure(browser: Browser, delivery: string, pages: Page[], condition: Condition): Promise<void> {
  const rounds = pages.map(() => [] as Round[]);
  // One load of each first, not counted: the machine's caches (disk, the service's), not the browser's.
  for (const entry of pages) await load(browser, entry.url, entry.marker, condition);
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = pages.map((_, index) => index);
    if (round % 2 === 1) order.reverse();
    for (const index of order) rounds[index].push(await load(browser, pages[index].url, pages[index].marker, condition));
  }
  console.log(`  ${delivery}, ${condition.name}: ${ROUNDS} interleaved rounds, medians (min–max); ratio to the template with the paired rounds' range`);
  pages.forEach((entry, index) => {
    console.log(`    ${entry.name}`);
    for (const [label, key, unit, digits] of [
      ["landing text shown", "shownMs", "ms", 1],
      ["landing usable", "usableMs", "ms", 1],
      ["first paint", "paintMs", "ms", 1],
      ["blocking after paint", "blockingMs", "ms", 0],
      ["bytes transferred", "bytes", "B", 0],
      ["of which scripts", "scriptBytes", "B", 0],
    ] as const) {
      const ratioText = index === 1 ? "" : ratio(pick(rounds[index], key), pick(rounds[1], key));
      console.log(`      ${label.padEnd(22)}${shown(spread(pick(rounds[index], key)), unit, digits)}${ratioText}`);
    }
  });
  if (pages.length > 2 && pages[2].name.includes("in parts")) {
    console.log(`    Velmora against the template with its entry in parts: text shown ${ratio(pick(rounds[0], "shownMs"), pick(rounds[2], "shownMs"))}`);
  }
  const ours = rounds[0];
  const goals = [
    `text shown ${ratio(pick(ours, "shownMs"), pick(rounds[1], "shownMs"))} the template's (goal ≤ 0.6×)`,
    `${spread(pick(ours, "bytes")).median.toLocaleString("en")} B (goal ≤ 300,000 B through the service)`,
    `blocking after paint ${spread(pick(ours, "blockingMs")).median.toFixed(0)} ms (goal ≤ 150 ms under slow 4G + 4× CPU)`,
  ];
  console.log(`    Velmora, ${delivery}, ${condition.name}: ${goals.join("; ")}`);
}

export async function run(): Promise<void> {
  const ourPort = await appPort();
  const ours = await webBuild(ourPort);
  const template = templateExport();
  const { precompress } = (await import(path.join(ROOT, "scripts/build-web.mjs"))) as { precompress: (dir: string) => void };
  if (!existsSync(path.join(template, "index.html.br"))) precompress(template);
  const templateParts = templateInParts(template, precompress);
  const only = (process.env.BENCH_CONDITIONS ?? "").split(",").filter(Boolean);
  const conditions = CONDITIONS.filter((condition) => only.length === 0 || only.some((word: string) => condition.name.includes(word)));
  const landing = /Move\. Verify\. Claim your city\./;
  const welcome = /Welcome to.Expo/;

  const browser = await launchChromium();
  try {
    console.log(`first load: landing text vs the SDK template, ${ROUNDS} interleaved rounds per condition (the machine may be shared: read the ranges)`);
    // From static files: the static handler alone, as both are exported.
    {
      const app = await serveStatic(ours, ourPort);
      const reference = await serveStatic(template, await freePort());
      const referenceParts = await serveStatic(templateParts, await freePort());
      const extra: { close: () => Promise<void> }[] = [];
      try {
        const pages: Page[] = [
          { name: "Velmora", url: app.url, marker: landing },
          { name: "Expo template", url: reference.url, marker: welcome },
          { name: "Expo template, entry in parts like the app's", url: referenceParts.url, marker: welcome },
        ];
        // Other builds of the app to set beside it in the same run ("name=dir,name=dir"), when trying a change.
        for (const variant of (process.env.BENCH_VARIANTS ?? "").split(",").filter(Boolean)) {
          const [name, dir] = variant.split("=");
          const served = await serveStatic(path.resolve(dir), await freePort());
          extra.push(served);
          pages.push({ name, url: served.url, marker: landing });
        }
        for (const condition of conditions) await measure(browser, "static files", pages, condition);
      } finally {
        await app.close();
        await reference.close();
        await referenceParts.close();
        for (const served of extra) await served.close();
      }
    }
    // Through the service: each page sent by a reference service of its own, headers and all.
    {
      const app = await service(ourPort, ours);
      const reference = await service(await freePort(), template);
      try {
        const pages: Page[] = [
          { name: "Velmora", url: `${app.url}/`, marker: landing },
          { name: "Expo template", url: `${reference.url}/`, marker: welcome },
        ];
        for (const condition of conditions) await measure(browser, "through the service", pages, condition);
      } finally {
        await app.dispose();
        await reference.dispose();
      }
    }
  } finally {
    await browser.close();
  }
}
