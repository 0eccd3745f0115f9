// The landing page against Expo's default template of the installed SDK exported the same way (one web
// bundle) and sent by the same static handler with the same precompressed brotli: time until
// the landing text is in the page, first paint, and the bytes that crossed the wire. Rounds
// are interleaved, each in a fresh browser context (nothing cached).
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

import Fastify from "fastify";
import type { Browser } from "playwright-core";

import { createStaticHandler } from "../server/infra/static";
import { freePort, launchChromium, ratio, ROOT, shown, spread, webBuild } from "./support";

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
  paintMs: number;
  bytes: number;
  scriptBytes: number;
}

async function load(browser: Browser, url: string, marker: RegExp): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await page.addInitScript((source: string) => {
    const wanted = new RegExp(source);
    const state = window as unknown as { __shownAt?: number };
    const observer = new MutationObserver(() => {
      if (state.__shownAt === undefined && wanted.test(document.body?.textContent ?? "")) {
        state.__shownAt = performance.now();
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
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, undefined, { timeout: 30_000 });
  await page.waitForLoadState("networkidle");
  const times = await page.evaluate(() => ({
    shown: (window as unknown as { __shownAt: number }).__shownAt,
    paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
  }));
  await context.close();
  return { shownMs: times.shown, paintMs: times.paint, bytes, scriptBytes };
}

export async function run(): Promise<void> {
  const ourPort = Number(process.env.BENCH_PORT) || (await freePort());
  const ours = await webBuild(ourPort);
  const template = templateExport();
  const { precompress } = (await import(path.join(ROOT, "scripts/build-web.mjs"))) as { precompress: (dir: string) => void };
  if (!existsSync(path.join(template, "index.html.br"))) precompress(template);
  const templateParts = templateInParts(template, precompress);

  const app = await serveStatic(ours, ourPort);
  const reference = await serveStatic(template, await freePort());
  const referenceParts = await serveStatic(templateParts, await freePort());
  const browser = await launchChromium();
  const extra: { close: () => Promise<void> }[] = [];
  try {
    const landing = /Move\. Verify\. Claim your city\./;
    const pages = [
      { name: "Velmora", url: app.url, marker: landing, rounds: [] as Round[] },
      { name: "Expo template", url: reference.url, marker: /Welcome to.Expo/, rounds: [] as Round[] },
      { name: "Expo template, entry in parts like the app's", url: referenceParts.url, marker: /Welcome to.Expo/, rounds: [] as Round[] },
    ];
    // Other builds of the app to set beside it in the same run ("name=dir,name=dir"), when trying a change.
    for (const variant of (process.env.BENCH_VARIANTS ?? "").split(",").filter(Boolean)) {
      const [name, dir] = variant.split("=");
      const served = await serveStatic(path.resolve(dir), await freePort());
      extra.push(served);
      pages.push({ name, url: served.url, marker: landing, rounds: [] });
    }
    for (const entry of pages) await load(browser, entry.url, entry.marker);
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 === 0 ? pages : [...pages].reverse();
      for (const entry of order) entry.rounds.push(await load(browser, entry.url, entry.marker));
    }
    const expo = pages[1];
    const pick = (rounds: Round[], key: keyof Round) => rounds.map((item) => item[key]);
    console.log(`first load, ${ROUNDS} interleaved rounds, medians (min–max); ratio to the template with the paired rounds' range`);
    for (const entry of pages) {
      console.log(`  ${entry.name}`);
      for (const [label, key, unit, digits] of [
        ["landing text shown", "shownMs", "ms", 1],
        ["first paint", "paintMs", "ms", 1],
        ["bytes transferred", "bytes", "B", 0],
        ["of which scripts", "scriptBytes", "B", 0],
      ] as const) {
        const ratioText = entry === expo ? "" : ratio(pick(entry.rounds, key), pick(expo.rounds, key));
        console.log(`    ${label.padEnd(22)}${shown(spread(pick(entry.rounds, key)), unit, digits)}${ratioText}`);
      }
    }
    const ours = pages[0];
    console.log(`  Velmora against the template with its entry in parts: text shown ${ratio(pick(ours.rounds, "shownMs"), pick(pages[2].rounds, "shownMs"))}`);
    console.log("  (held to: text shown ≤ 0.6× the template, ≤ 300,000 B on the landing page)");
  } finally {
    await browser.close();
    await app.close();
    await reference.close();
    await referenceParts.close();
    for (const served of extra) await served.close();
  }
}
