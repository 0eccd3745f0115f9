// The web export's entry bundle, cut into parts the browser fetches, parses and compiles
// side by side. One script of 1.3 MB is parsed by one background thread while the page waits;
// three of 450 kB are parsed by three. Every part only defines modules (the
// bundler's `__d` calls) until the last, which ends with the calls that start the app, and
// deferred scripts run in document order: the app starts once every module is defined, as
// it did from the one file.
//
// Each part opens with the compile hint that has Chromium compile all its functions while it
// streams the script in, instead of one by one on the main thread as the start-up calls them.
// Three quarters of the entry bundle runs before the landing page shows; browsers without the
// hint read a comment.
const { readFileSync, rmSync, writeFileSync } = require("node:fs");
const path = require("node:path");
const vm = require("node:vm");

const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";
// About 450 kB a part: three for today's entry. Measured against three to eight parts: more
// parts parse a little more side by side, but each costs a request's headers and loses what
// compression shares across them. Since the welcome page shows before any script runs, five
// parts started the app no sooner than three (140 against 145 ms, within the rounds' spread)
// and cost 4 kB more through the service.
const PART_SIZE = 450_000;
const MAX_PARTS = 6;
const MODULE_START = "\n__d(function(";
// How the bundler ends a module definition: `},<id>,[<dependency ids>]);`. A line that only
// looks like a definition (inside a text that spans lines) does not follow one.
const MODULE_END = /\},\d+,\[[\d,]*\]\);$/;

function partCount(size) {
  return Math.max(1, Math.min(MAX_PARTS, Math.ceil(size / PART_SIZE)));
}

/**
 * Cuts the bundle between module definitions, at the ones nearest to equal shares. A bundle
 * that does not look like the bundler's own (no definition ends a line) stays whole.
 */
function splitEntryBundle(code, count = partCount(code.length)) {
  const starts = [];
  for (let at = code.indexOf(MODULE_START); at >= 0; at = code.indexOf(MODULE_START, at + 1)) {
    if (MODULE_END.test(code.slice(Math.max(0, at - 200), at))) starts.push(at + 1);
  }
  const cuts = [];
  for (let part = 1; part < count; part += 1) {
    const wanted = (code.length * part) / count;
    let best = -1;
    for (const start of starts) if (best < 0 || Math.abs(start - wanted) < Math.abs(best - wanted)) best = start;
    if (best > 0 && best > (cuts[cuts.length - 1] ?? 0)) cuts.push(best);
  }
  const parts = [];
  let from = 0;
  for (const cut of [...cuts, code.length]) {
    parts.push(code.slice(from, cut));
    from = cut;
  }
  return parts;
}

function assertScript(code, name) {
  try {
    // Parsed only, never run: a cut inside a statement would fail here, not in a browser.
    new vm.Script(code, { filename: name });
  } catch (error) {
    throw new Error(`${name} is not a whole script after cutting the entry bundle: ${error.message}`);
  }
}

const START_TAG = /<script src="(\/_expo\/static\/js\/web\/)([^"/]+)\.js" defer><\/script>/g;

/**
 * Rewrites an export in place: the entry bundle becomes its parts (named after it, so a new
 * bundle gets new names), index.html loads them in order, and every script the page loads at
 * start carries the compile hint. Returns the parts' file names.
 */
function splitExportedEntry(dir) {
  const htmlFile = path.join(dir, "index.html");
  let html = readFileSync(htmlFile, "utf8");
  const tags = [...html.matchAll(START_TAG)];
  // The bundler's own chunks (runtime, common modules) are named with two underscores.
  const entry = tags.filter((match) => !match[2].startsWith("__") && !/\.\d+$/.test(match[2])).pop();
  if (!entry) throw new Error("index.html of the web export loads no entry bundle");
  const [tag, base, name] = entry;
  const jsDir = path.join(dir, base);
  const entryFile = path.join(jsDir, `${name}.js`);
  const code = readFileSync(entryFile, "utf8");
  const parts = splitEntryBundle(code);
  // A bundle this size that comes out whole is not shaped the way the cutter reads the
  // bundler's output any more: the build stops rather than ship one long script unnoticed.
  if (parts.length < partCount(code.length)) {
    throw new Error(
      `${name}.js (${code.length} bytes) came out in ${parts.length} of ${partCount(code.length)} parts: the bundle's module definitions no longer look the way scripts/entry-parts.cjs reads them`,
    );
  }
  const names = parts.map((_, index) => `${name}.${index + 1}.js`);
  parts.forEach((part, index) => assertScript(part, names[index]));
  for (const [, , other] of tags.filter((match) => match !== entry)) {
    const file = path.join(jsDir, `${other}.js`);
    const code = readFileSync(file, "utf8");
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
  }
  parts.forEach((part, index) => writeFileSync(path.join(jsDir, names[index]), COMPILE_HINT + part));
  rmSync(entryFile);
  html = html.replace(tag, names.map((file) => `<script src="${base}${file}" defer></script>`).join(""));
  writeFileSync(htmlFile, html);
  return names;
}

module.exports = { COMPILE_HINT, splitEntryBundle, splitExportedEntry };
