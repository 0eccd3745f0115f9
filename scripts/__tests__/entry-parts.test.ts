import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import vm from "node:vm";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { COMPILE_HINT, splitEntryBundle, splitExportedEntry } = require("../entry-parts.cjs") as {
  COMPILE_HINT: string;
  splitEntryBundle: (code: string, count?: number) => string[];
  splitExportedEntry: (dir: string) => string[];
};

// A bundle shaped like the bundler's: a tiny module system, modules defined one a line
// (one holding a template text across lines, with a line that looks like a definition), then
// the start-up call.
const RUNTIME = "var __m={},__f={};function __d(f,id,deps){__f[id]=f}function __r(id){if(!(id in __m)){var m={exports:{}};__m[id]=m;__f[id](globalThis,__r,null,null,m,m.exports,[])}return __m[id].exports}";
const BUNDLE = [
  '__d(function(g,r,i,a,m,e,d){e.answer=r(1).value+r(2).value},0,[1,2]);',
  '__d(function(g,r,i,a,m,e,d){e.value=20},1,[]);',
  '__d(function(g,r,i,a,m,e,d){e.value=`22\n__d(function(){ not a module',
  '})`.length},2,[]);',
  '__d(function(g,r,i,a,m,e,d){globalThis.started=r(0).answer},3,[0]);',
  "__r(3);",
].join("\n");

function run(scripts: string[]): unknown {
  const context = vm.createContext({});
  for (const script of [RUNTIME, ...scripts]) vm.runInContext(script, context);
  return (context as { started?: unknown }).started;
}

describe("the entry bundle in parts", () => {
  it.each([1, 2, 3, 8])("cuts only before a module definition and runs as the whole did (%i parts asked)", (count) => {
    const parts = splitEntryBundle(BUNDLE, count);
    expect(parts.join("")).toBe(BUNDLE);
    expect(parts.length).toBeLessThanOrEqual(count);
    for (const part of parts.slice(1)) expect(part.startsWith("__d(function(")).toBe(true);
    // The line inside the template text is never a cut.
    expect(parts.some((part) => part.startsWith("__d(function(){ not"))).toBe(false);
    expect(run(parts)).toBe(run([BUNDLE]));
  });

  it("leaves a bundle whole when no module starts a line", () => {
    expect(splitEntryBundle("console.log(1);console.log(2);", 4)).toEqual(["console.log(1);console.log(2);"]);
  });

  it("rewrites an export: the parts load in order after the runtime, each with the compile hint, and the entry file is gone", () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "entry-parts-"));
    try {
      const js = path.join(dir, "_expo/static/js/web");
      mkdirSync(js, { recursive: true });
      writeFileSync(path.join(js, "__runtime-1.js"), RUNTIME);
      // Large enough for two parts.
      const big = BUNDLE.replace("e.value=20", `e.value=20;${"/* filler */".repeat(40_000)}`);
      writeFileSync(path.join(js, "index-abc123.js"), big);
      writeFileSync(
        path.join(dir, "index.html"),
        '<body><script src="/_expo/static/js/web/__runtime-1.js" defer></script><script src="/_expo/static/js/web/index-abc123.js" defer></script>\n</body>',
      );

      const names = splitExportedEntry(dir);

      expect(names).toEqual(["index-abc123.1.js", "index-abc123.2.js"]);
      const html = readFileSync(path.join(dir, "index.html"), "utf8");
      expect([...html.matchAll(/src="([^"]+)"/g)].map((match) => path.basename(match[1]))).toEqual(["__runtime-1.js", ...names]);
      expect(readdirSync(js).sort()).toEqual(["__runtime-1.js", ...names]);
      const scripts = ["__runtime-1.js", ...names].map((name) => readFileSync(path.join(js, name), "utf8"));
      for (const script of scripts) expect(script.startsWith(COMPILE_HINT)).toBe(true);
      const context = vm.createContext({});
      for (const script of scripts) vm.runInContext(script, context);
      expect((context as { started?: unknown }).started).toBe(run([big]));
      // A second pass over the same export finds no entry bundle to cut.
      expect(() => splitExportedEntry(dir)).toThrow("loads no entry bundle");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("stops the build when a bundle large enough for parts does not cut, and leaves the export as it was", () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "entry-parts-"));
    try {
      const js = path.join(dir, "_expo/static/js/web");
      mkdirSync(js, { recursive: true });
      // Module definitions the cutter does not recognise: none ends a line.
      const foreign = `${"__d(function(){},0,[]); /* filler */".repeat(20_000)}__r(0);`;
      writeFileSync(path.join(js, "index-abc123.js"), foreign);
      const html = '<body><script src="/_expo/static/js/web/index-abc123.js" defer></script>\n</body>';
      writeFileSync(path.join(dir, "index.html"), html);

      expect(() => splitExportedEntry(dir)).toThrow(/came out in 1 of [2-9] parts/);
      expect(readdirSync(js)).toEqual(["index-abc123.js"]);
      expect(readFileSync(path.join(dir, "index.html"), "utf8")).toBe(html);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
