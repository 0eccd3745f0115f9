// Exports the web app with build-time settings for one service origin.
// Settings are baked into the bundle, so the cache key is the sources plus the
// settings: an unchanged tree is not rebuilt.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync, copyFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants as zlibConstants, gzipSync } from "node:zlib";

import { transformSync } from "esbuild";

import entryParts from "./entry-parts.cjs";
import landingShell from "./landing-shell.cjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const SOURCE_ROOTS = ["app", "lib", "components", "features", "assets", "public"];
const SOURCE_FILES = [
  "app.json",
  "index.ts",
  "app.config.ts",
  "package-lock.json",
  "tsconfig.json",
  "metro.config.js",
  "scripts/build-web.mjs",
  "scripts/entry-parts.cjs",
  "scripts/landing-shell.cjs",
  "scripts/landing-shell/render.tsx",
  "scripts/web-icon-font.ts",
];
// Where the build writes the icon font cut to the glyphs the app draws. The bundler names the
// exported file after its content, so a changed subset reaches browsers under a new name.
// Metro serves assets under their path in the project: the folder must not start with a dot.
const WEB_ICON_FONT_DIR = path.join(root, "dist", "web-icon-font");

export function settingsForOrigin(origin) {
  return {
    APP_ENV: "development",
    API_BASE_URL: `${origin}/api/v1`,
    OAUTH_AUTHORIZATION_ENDPOINT: `${origin}/o/authorize/`,
    OAUTH_TOKEN_ENDPOINT: `${origin}/o/token/`,
    OAUTH_REVOCATION_ENDPOINT: `${origin}/o/revoke_token/`,
    // The web app is served by the service itself, so its OAuth redirect is
    // its own origin: the popup round trip never leaves it.
    OAUTH_REDIRECT_URI: `${origin}/oauth/callback`,
    OAUTH_CLIENT_ID: "velmora-native",
    OAUTH_SCOPES: "read write",
    // The service draws a street map of its own seeded city, so the map needs no internet.
    MAP_STYLE_URL: `${origin}/map/style.json`,
  };
}

function writeWebIconFont(quiet) {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, "node_modules/.bin/tsx"), [path.join(root, "scripts/web-icon-font.ts"), WEB_ICON_FONT_DIR], {
      cwd: root,
      stdio: ["ignore", quiet ? "ignore" : "inherit", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`The web icon font could not be written (${code})\n${stderr}`))));
  });
}

function walk(dir, out) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir).sort()) {
    const full = path.join(dir, entry);
    const stat = statSync(full);
    if (stat.isDirectory()) walk(full, out);
    else if (!/\.test\.tsx?$/.test(entry)) out.push(full);
  }
}

function sourceHash(settings) {
  const files = [];
  for (const dir of SOURCE_ROOTS) walk(path.join(root, dir), files);
  for (const file of SOURCE_FILES) {
    // A file named here that is gone would leave the build cached against sources it no longer reads.
    if (!existsSync(path.join(root, file))) throw new Error(`${file} is one of the web build's sources but does not exist; update SOURCE_FILES in scripts/build-web.mjs`);
    files.push(path.join(root, file));
  }
  const hash = createHash("sha256");
  hash.update(JSON.stringify(settings));
  for (const file of files) {
    hash.update(path.relative(root, file));
    hash.update(readFileSync(file));
  }
  return hash.digest("hex");
}

// Metro emits neither the map library's worker nor its stylesheet; the map view loads both from here.
function copyMapWorker() {
  for (const name of ["maplibre-gl-worker.mjs", "maplibre-gl.css"]) {
    const source = path.join(root, "node_modules/maplibre-gl/dist", name);
    // Without them the web map draws nothing and says nothing: the build stops instead.
    if (!existsSync(source)) throw new Error(`maplibre-gl no longer ships dist/${name}, which the web map loads from public/`);
    mkdirSync(path.join(root, "public"), { recursive: true });
    const target = path.join(root, "public", name);
    // Compared by content: a new release of the same size is still a new worker.
    if (!existsSync(target) || !readFileSync(target).equals(readFileSync(source))) copyFileSync(source, target);
  }
}

// Every type that compresses: text, and the fonts that are not compressed already (the
// icon font is a plain TrueType file). Pictures and woff/woff2 are compressed inside.
const COMPRESSIBLE_FILE = /\.(html|js|mjs|css|json|map|svg|ico|txt|xml|webmanifest|wasm|ttf|otf|eot)$/;

// The service sends these as they are, so the slowest compression (done once,
// here) costs nothing per request and gives the smallest transfer.
export function precompress(dir) {
  const files = [];
  walk(dir, files);
  for (const file of files) {
    if (!COMPRESSIBLE_FILE.test(file)) continue;
    const content = readFileSync(file);
    if (content.length < 1024) continue;
    writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length } }));
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  }
}

// The page's own start-up files are written for people to read, with comments that say why;
// browsers get them without (each is read before anything shows). The copies in public/ stay
// as they are.
export function minifyStartUpFiles(dir) {
  const guard = path.join(dir, "boot-guard.js");
  writeFileSync(guard, transformSync(readFileSync(guard, "utf8"), { minify: true, target: "es2019" }).code);
  const index = path.join(dir, "index.html");
  const html = readFileSync(index, "utf8")
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/(<style id="expo-reset">)([\s\S]*?)(<\/style>)/, (_, open, css, close) => `${open}${transformSync(css, { loader: "css", minify: true }).code.trim()}${close}`)
    .replace(/>\s+</g, "><");
  writeFileSync(index, html);
}

/** Builds into outDir unless it already holds a build of the same sources and settings. */
export async function buildWeb({ outDir, origin, quiet = false }) {
  const settings = settingsForOrigin(origin);
  copyMapWorker();
  const hash = sourceHash(settings);
  const stamp = path.join(outDir, ".build-hash");
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === hash && existsSync(path.join(outDir, "index.html"))) {
    if (!quiet) console.log(`Web app in ${path.relative(root, outDir)} is up to date.`);
    return { outDir, rebuilt: false };
  }
  const tmp = path.join(root, ".tmp", `metro-${createHash("sha1").update(outDir).digest("hex").slice(0, 8)}`);
  mkdirSync(tmp, { recursive: true });
  if (!quiet) console.log(`Building the web app for ${origin} ...`);
  await writeWebIconFont(quiet);
  await new Promise((resolve, reject) => {
    const child = spawn(
      path.join(root, "node_modules/.bin/expo"),
      ["export", "--platform", "web", "--output-dir", outDir, "--clear"],
      {
        cwd: root,
        env: { ...process.env, ...settings, TMPDIR: tmp, CI: "1", EXPO_NO_TELEMETRY: "1", VELMORA_WEB_ICON_FONT_DIR: WEB_ICON_FONT_DIR },
        stdio: quiet ? ["ignore", "ignore", "pipe"] : "inherit",
      },
    );
    let stderr = "";
    child.stderr?.on("data", (chunk) => {
      stderr += chunk;
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code})\n${stderr.slice(-4000)}`)),
    );
  });
  entryParts.splitExportedEntry(outDir);
  await landingShell.writeLandingShell(outDir);
  minifyStartUpFiles(outDir);
  precompress(outDir);
  writeFileSync(stamp, hash);
  return { outDir, rebuilt: true };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const origin = process.env.VELMORA_PUBLIC_ORIGIN || "http://127.0.0.1:8000";
  const outDir = path.resolve(root, process.env.VELMORA_WEB_DIR || "dist/web");
  buildWeb({ outDir, origin }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
