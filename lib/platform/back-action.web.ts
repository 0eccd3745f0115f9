import { useEffect, useRef } from "react";

// The browser's Back is the web's system back action. While an overlay is open it
// closes the overlay instead of leaving the page beneath it (and what was typed there).

type PopStateListener = (event: { stopImmediatePropagation(): void }) => void;

export interface HistoryWindow {
  history: { readonly state: unknown; pushState(state: unknown, unused: string, url?: string): void; back(): void };
  location: { readonly href: string };
  addEventListener(type: "popstate", listener: PopStateListener, options: { capture: true }): void;
  removeEventListener(type: "popstate", listener: PopStateListener, options: { capture: true }): void;
}

const MARK = "velmoraOverlay";
let holds = 0;

function markOf(state: unknown): unknown {
  return typeof state === "object" && state !== null ? (state as Record<string, unknown>)[MARK] : undefined;
}

/**
 * Adds one history entry for the open overlay, at the same address and with the
 * router's own state, so the router still knows where it is. The Back that leaves
 * the entry closes the overlay; its step never reaches the router (our listener runs
 * first, in the capture phase). Returns the release for an overlay closed any other
 * way, which takes the entry back out so one Back later still leaves the page.
 */
export function holdBackAction(win: HistoryWindow, onBack: () => void): () => void {
  holds += 1;
  const mark = holds;
  const base = typeof win.history.state === "object" && win.history.state !== null ? win.history.state : {};
  win.history.pushState({ ...base, [MARK]: mark }, "", win.location.href);
  let closing = false;
  let done = false;
  const finish = () => {
    done = true;
    win.removeEventListener("popstate", onPopState, { capture: true });
  };
  const onPopState: PopStateListener = (event) => {
    event.stopImmediatePropagation();
    finish();
    if (!closing) onBack();
  };
  win.addEventListener("popstate", onPopState, { capture: true });
  return () => {
    if (done || closing) return;
    if (markOf(win.history.state) !== mark) {
      finish();
      return;
    }
    closing = true;
    win.history.back();
  };
}

/** Closes an overlay on the browser's Back while `active`. */
export function useBackAction(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active || typeof window === "undefined") return;
    return holdBackAction(window as unknown as HistoryWindow, () => latest.current());
  }, [active]);
}
