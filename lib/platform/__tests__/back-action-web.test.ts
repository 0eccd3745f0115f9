import { holdBackAction, type HistoryWindow } from "@/lib/platform/back-action.web";

/** A browser history that moves on `back()` and tells its capture listeners first, as a browser does. */
function fakeWindow() {
  const entries: unknown[] = [{ id: "router-1" }];
  let index = 0;
  const capture: Parameters<HistoryWindow["addEventListener"]>[1][] = [];
  const routerHeard: unknown[] = [];
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state) {
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      back() {
        if (index === 0) return;
        index -= 1;
        let stopped = false;
        for (const listener of [...capture]) listener({ stopImmediatePropagation: () => (stopped = true) });
        if (!stopped) routerHeard.push(entries[index]);
      },
    },
    location: { href: "https://app.test/training/session/s-1?weekStart=2026-12-28" },
    addEventListener: (_type, listener) => void capture.push(listener),
    removeEventListener: (_type, listener) => void capture.splice(capture.indexOf(listener), 1),
  };
  return { win, entries, index: () => index, routerHeard, listeners: () => capture.length };
}

describe("the browser's Back over an open overlay", () => {
  it("closes the overlay and stays on the page, the router never hearing of it", () => {
    const browser = fakeWindow();
    const onBack = jest.fn();
    const release = holdBackAction(browser.win, onBack);
    expect(browser.entries).toHaveLength(2);
    // The overlay's entry keeps the router's own state, so the router still knows its page.
    expect(browser.win.history.state).toMatchObject({ id: "router-1" });

    browser.win.history.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.routerHeard).toEqual([]);
    expect(browser.listeners()).toBe(0);
    release();
    expect(browser.index()).toBe(0);
  });

  it("takes its entry back out when the overlay closes another way, so the next Back leaves the page", () => {
    const browser = fakeWindow();
    browser.win.history.pushState({ id: "router-2" }, "");
    const onBack = jest.fn();
    const release = holdBackAction(browser.win, onBack);
    release();
    expect(browser.index()).toBe(1);
    expect(onBack).not.toHaveBeenCalled();
    expect(browser.routerHeard).toEqual([]);
    expect(browser.listeners()).toBe(0);

    browser.win.history.back();
    expect(browser.routerHeard).toEqual([{ id: "router-1" }]);
  });

  it("leaves history alone when its entry is no longer the current one", () => {
    const browser = fakeWindow();
    const release = holdBackAction(browser.win, jest.fn());
    browser.win.history.pushState({ id: "router-3" }, "");
    release();
    expect(browser.index()).toBe(2);
    expect(browser.listeners()).toBe(0);
  });
});
