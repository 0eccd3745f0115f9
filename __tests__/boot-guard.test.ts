/**
 * @jest-environment jsdom
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import { catalogs } from "@/lib/i18n/catalogs";

const GUARD = readFileSync(path.join(__dirname, "../public/boot-guard.js"), "utf8");

function page({ stored, browser }: { stored?: string; browser?: string }): void {
  document.body.innerHTML = '<div id="root"><div class="boot"><div class="boot-mark">VL</div></div></div>';
  window.localStorage.clear();
  if (stored !== undefined) window.localStorage.setItem("velmora-locale", stored);
  jest.spyOn(navigator, "language", "get").mockReturnValue(browser ?? "en-US");
  // A fresh copy of the guard per page, as each page load runs its own.
  new Function(GUARD)();
}

function failScript({ defer = true }: { defer?: boolean } = {}): void {
  const script = document.createElement("script");
  script.defer = defer;
  document.body.appendChild(script);
  script.dispatchEvent(new Event("error"));
}

const alert = () => document.querySelector('[role="alert"]');

afterEach(() => jest.restoreAllMocks());

describe("a start-up script that cannot be fetched", () => {
  it.each([
    { case: "the stored choice", stored: "fr", browser: "ar-MA", locale: "fr", dir: "ltr" },
    { case: "the browser's language without a stored choice", stored: undefined, browser: "ar-EG", locale: "ar-MA", dir: "rtl" },
    { case: "English when neither is one of ours", stored: "de", browser: "es-ES", locale: "en", dir: "ltr" },
  ] as const)("is told in $case, with a retry, as the catalog words it", ({ stored, browser, locale, dir }) => {
    page({ stored, browser });
    failScript();
    const panel = alert();
    expect(panel?.getAttribute("lang")).toBe(locale);
    expect(panel?.getAttribute("dir")).toBe(dir);
    expect(panel?.querySelector("p")?.textContent).toBe(catalogs[locale]["root.startFailed"]);
    const retry = panel?.querySelector("button");
    expect(retry?.textContent).toBe(catalogs[locale]["common.retry"]);
    expect(document.activeElement).toBe(retry);
  });

  it("is told once however many scripts fail, outside the root the app clears", () => {
    page({});
    failScript();
    failScript();
    document.getElementById("root")!.innerHTML = "";
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(1);
  });

  it.each([
    { case: "an optional async script fails", started: false, defer: false },
    { case: "the app has already started", started: true, defer: true },
  ])("shows nothing when $case", ({ started, defer }) => {
    page({});
    if (started) document.getElementById("root")!.innerHTML = "<main>landing</main>";
    failScript({ defer });
    expect(alert()).toBeNull();
  });
});
