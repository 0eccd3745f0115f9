import { StartUpMark } from "./start-up-mark";

interface BootPage {
  velmoraBoot?: { landingMarkup?: string };
}

// The welcome page the document opened with (public/boot-guard.js) stays on screen while the
// saved session is looked at: the mark in its place would flash between two drawings of the
// same page. It is the app's own landing, drawn at build time, and takes no input.
const landingMarkup = typeof window === "undefined" ? undefined : (window as BootPage).velmoraBoot?.landingMarkup;

/** Shown while the saved session is being looked at, before any navigator exists. */
export function StartUpView() {
  if (!landingMarkup) return <StartUpMark />;
  return <div style={{ display: "flex", flex: 1 }} aria-busy="true" dangerouslySetInnerHTML={{ __html: landingMarkup }} />;
}
