import { readFileSync } from "node:fs";
import path from "node:path";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { injectLandingShell, usedRules, LANDING_READY_MARK } = require("../landing-shell.cjs") as {
  injectLandingShell(html: string, pages: Page[], css: string): string;
  usedRules(pages: Page[]): string;
  LANDING_READY_MARK: string;
};

interface Page {
  locale: string;
  rtl: boolean;
  html: string;
  css: string;
}

const INDEX = readFileSync(path.join(__dirname, "../../public/index.html"), "utf8");
const SHEET = [
  '<style id="react-native-stylesheet">[stylesheet-group="0"]{}',
  "body{margin:0;}",
  '[stylesheet-group="1"]{}',
  ".css-a{display:flex;}",
  '[stylesheet-group="2"]{}',
  ".r-used{flex:1;}",
  ".r-unused{flex:2;}",
  '[stylesheet-group="3"]{}',
  ".r-used:hover,.r-unused:hover{opacity:1;}",
  "@keyframes r-spin{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}</style>",
].join("\n");
const pages: Page[] = [
  { locale: "en", rtl: false, html: '<main class="css-a r-used"><h1 class="css-a">Move.</h1></main>', css: SHEET },
  { locale: "ar-MA", rtl: true, html: '<main class="css-a r-used"><h1 class="css-a">تحرّك.</h1></main>', css: SHEET },
];

describe("the welcome page written into index.html", () => {
  it("keeps the style rules the pages use in their groups, and the sheet's own, without animations", () => {
    const arabicOnly = { ...pages[1], html: pages[1].html.replace("r-used", "r-used r-rtl"), css: SHEET.replace(".r-used{flex:1;}", ".r-used{flex:1;}\n.r-rtl{direction:rtl;}") };
    expect(usedRules([pages[0], arabicOnly]).split("\n")).toEqual([
      '[stylesheet-group="0"]{}',
      "body{margin:0;}",
      '[stylesheet-group="1"]{}',
      ".css-a{display:flex;}",
      '[stylesheet-group="2"]{}',
      ".r-used{flex:1;}",
      // A rule only one language's page uses stays in its group, ahead of the later groups.
      ".r-rtl{direction:rtl;}",
      '[stylesheet-group="3"]{}',
    ]);
  });

  it("puts each language's page in a template after the whole root, and the mark that says they are whole after them", () => {
    const html = injectLandingShell(INDEX, pages, usedRules(pages));
    const root = html.indexOf('<div id="root">');
    const first = html.indexOf('<template id="landing-shell-en" data-dir="ltr">');
    expect(root).toBeGreaterThan(0);
    // The start-up mark stays whole in the root: the page shows it until a template is used.
    expect(html.slice(root, first)).toMatch(/^<div id="root"><div class="boot">.*<\/div><\/div><\/div>$/);
    expect(html).toContain('<template id="landing-shell-ar-MA" data-dir="rtl"><main');
    expect(html.indexOf(LANDING_READY_MARK)).toBeGreaterThan(html.indexOf("landing-shell-ar-MA"));
    // Where react-native-web keeps its own sheet, under its name, so that it goes on from these rules.
    expect(html).toMatch(/<meta charset="utf-8" \/>\s*<style id="react-native-stylesheet">\[stylesheet-group="0"\]\{\}/);
  });

  it.each([
    ["a root the step does not know", INDEX.replace('<div id="root"><div class="boot">', '<div id="root">'), pages],
    ["a page that would end its template early", INDEX, [{ ...pages[0], html: "<p></template><script>x()</script></p>" }]],
  ])("stops the build on %s", (_what, html, given) => {
    expect(() => injectLandingShell(html, given, "")).toThrow();
  });
});
