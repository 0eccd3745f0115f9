// The welcome page in the exported index.html, so that a guest reads it at first paint instead
// of after the whole entry bundle has arrived and run. It is the app's own landing screen,
// drawn at build time by react-native-web's server rendering, once per language; the page keeps
// the three in <template>s (outside the document until used) and public/boot-guard.js puts the
// one in the athlete's language into the root while the page is parsed. It is a picture until
// the app starts: `inert`, so nothing in it takes a tap or the focus, and the app replaces it
// with the very same screen.
const { mkdirSync, readFileSync, rmSync, writeFileSync } = require("node:fs");
const path = require("node:path");
const { pathToFileURL } = require("node:url");

// The project: the folder of its package.json.
const root = path.resolve(path.dirname(require.resolve("../package.json")));
const ENTRY = path.join(root, "scripts/landing-shell/render.tsx");

// Where the page's root starts out; boot-guard.js fills it.
const ROOT_MARKUP = '<div id="root"><div class="boot">';
// react-native-web takes a sheet of this name in the page as its own, as after server rendering:
// it reads the rules already there and adds each later one in its group. A sheet of another name
// would come after its own in the page and turn the order of its groups around.
const SHEET_ID = "react-native-stylesheet";
// First in the head, where react-native-web puts its sheet, after the one tag that must lead.
const CHARSET = '<meta charset="utf-8" />';
// The root as public/index.html writes it: the start-up mark in its frame.
const ROOT_END = "</div></div></div>";
// After the pages: once it is in the document, so are they, whole (public/boot-guard.js).
const READY_MARK = '<div id="landing-shell-ready" hidden></div>';

/** Bundles the render entry for Node, with the web's module resolution, and runs it. */
async function renderPages() {
  const outDir = path.join(root, ".tmp", "landing-shell");
  mkdirSync(outDir, { recursive: true });
  const outfile = path.join(outDir, `render-${process.pid}-${Date.now()}.mjs`);
  const esbuild = require("esbuild");
  await esbuild.build({
    entryPoints: [ENTRY],
    bundle: true,
    platform: "node",
    format: "esm",
    outfile,
    jsx: "automatic",
    alias: { "react-native": "react-native-web", "@": root },
    resolveExtensions: [".web.tsx", ".web.ts", ".web.js", ".tsx", ".ts", ".js", ".jsx", ".mjs", ".cjs", ".json"],
    mainFields: ["react-native", "browser", "module", "main"],
    conditions: ["react-native", "browser", "import", "require"],
    define: { __DEV__: "false", "process.env.NODE_ENV": '"production"', "process.env.EXPO_OS": '"web"' },
    // Pictures and fonts are not part of what the landing draws in text.
    loader: { ".png": "empty", ".jpg": "empty", ".ttf": "empty", ".js": "jsx" },
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
    logLevel: "error",
  });
  try {
    const { renderLanding } = await import(pathToFileURL(outfile).href);
    return await renderLanding();
  } finally {
    // Loaded once and done with: each build bundles it anew.
    rmSync(outfile, { force: true });
  }
}

/**
 * The style rules the pages use, as react-native-web's own sheet: it holds every style the bundle
 * registered, in numbered groups whose order decides which rule wins. A rule is kept when it
 * names no class or only classes the pages carry; each group keeps its marker and its place.
 */
function usedRules(pages) {
  const classes = new Set();
  for (const page of pages) for (const [, list] of page.html.matchAll(/class="([^"]*)"/g)) for (const name of list.split(/\s+/)) classes.add(name);
  const groups = new Map();
  for (const page of pages) {
    let group = null;
    for (const rule of page.css.replace(/^<style[^>]*>/, "").replace(/<\/style>$/, "").split("\n")) {
      const marker = /^\[stylesheet-group="([\d.]+)"\]\{\}$/.exec(rule);
      if (marker) {
        group = Number(marker[1]);
        if (!groups.has(group)) groups.set(group, new Set());
        continue;
      }
      if (group === null) throw new Error("react-native-web's style sheet no longer starts with a group marker");
      if (rule.startsWith("@")) continue; // keyframes: nothing animates on the picture
      const named = [...rule.slice(0, rule.indexOf("{")).matchAll(/\.([\w-]+)/g)].map((match) => match[1]);
      if (named.every((name) => classes.has(name))) groups.get(group).add(rule);
    }
  }
  return [...groups.keys()]
    .sort((a, b) => a - b)
    .flatMap((group) => [`[stylesheet-group="${group}"]{}`, ...groups.get(group)])
    .join("\n");
}

/** index.html with the landing's styles in its head and the pages in templates after its root. */
function injectLandingShell(html, pages, css) {
  if (!html.includes(ROOT_MARKUP)) throw new Error("index.html no longer starts its root with the start-up mark the landing shell replaces");
  if (!html.includes(CHARSET)) throw new Error("index.html has no charset declaration to put the landing shell's styles after");
  for (const page of pages) {
    if (page.html.includes("</template>") || page.html.includes("<script")) throw new Error(`the ${page.locale} landing cannot be kept in a template`);
  }
  const templates = pages
    .map((page) => `<template id="landing-shell-${page.locale}" data-dir="${page.rtl ? "rtl" : "ltr"}">${page.html}</template>`)
    .join("");
  const rootEnd = html.indexOf(ROOT_END, html.indexOf(ROOT_MARKUP)) + ROOT_END.length;
  if (rootEnd < ROOT_END.length) throw new Error("index.html's root no longer ends where the landing shell expects it");
  return (
    html.slice(0, rootEnd).replace(CHARSET, `${CHARSET}\n    <style id="${SHEET_ID}">${css}</style>`) +
    templates +
    READY_MARK +
    html.slice(rootEnd)
  );
}

/** Writes the landing shell into an exported web app's index.html. */
async function writeLandingShell(dir) {
  const pages = await renderPages();
  if (pages.length === 0 || pages.some((page) => !page.html.includes("<h1"))) throw new Error("the landing screen rendered at build time has no heading");
  const css = usedRules(pages);
  const file = path.join(dir, "index.html");
  writeFileSync(file, injectLandingShell(readFileSync(file, "utf8"), pages, css));
}

module.exports = { injectLandingShell, usedRules, writeLandingShell, LANDING_READY_MARK: READY_MARK };
