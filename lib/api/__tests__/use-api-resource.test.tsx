import { act, renderHook } from "@testing-library/react-native";
import { NavigationContext } from "expo-router/react-navigation";
import type { ReactNode } from "react";

import { useApiResource } from "@/lib/api";
import { OwnDataLayer } from "@/test-utils/render-signed-in";
import { deferred } from "@/test-utils/deferred";

const KEY = ["city"];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("useApiResource", () => {
  it("loads on a 0 ms timer and becomes ready", async () => {
    const loader = jest.fn(async () => ({ cells: 3 }));
    const { result } = renderHook(() => useApiResource(loader, { key: KEY }), { wrapper: OwnDataLayer });
    expect(result.current.status).toBe("loading");
    expect(loader).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toMatchObject({ status: "ready", data: { cells: 3 } });
  });

  it("runs one load for two reloads in a row and drops earlier data", async () => {
    let n = 0;
    const pending = [deferred<number>(), deferred<number>()];
    const loader = jest.fn(() => pending[n++].promise);
    const { result } = renderHook(() => useApiResource(loader, { key: KEY }), { wrapper: OwnDataLayer });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
      pending[0].resolve(1);
    });
    expect(result.current.data).toBe(1);
    const firstReload = result.current.reload;
    // Two renders, so React's batching cannot be what merges them: the first
    // start is cancelled before its 0 ms timer fires.
    act(() => result.current.reload());
    act(() => result.current.reload());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(loader).toHaveBeenCalledTimes(2);
    expect(result.current.status).toBe("loading");
    expect(result.current.data).toBeUndefined();
    expect(result.current.reload).toBe(firstReload);
    await act(async () => {
      pending[1].resolve(2);
    });
    expect(result.current.data).toBe(2);
  });

  it("never starts a load whose loader is replaced before its timer fires", async () => {
    const first = jest.fn(async () => "first");
    const second = jest.fn(async () => "second");
    const { result, rerender } = renderHook(
      ({ loader }: { loader: () => Promise<string> }) => useApiResource(loader, { key: KEY }),
      { initialProps: { loader: first as () => Promise<string> }, wrapper: OwnDataLayer },
    );
    rerender({ loader: second });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ status: "ready", data: "second" });
  });

  it("drops the result of a replaced loader", async () => {
    const slow = deferred<string>();
    const first = jest.fn(() => slow.promise);
    const second = jest.fn(async () => "second");
    const { result, rerender } = renderHook(
      ({ loader }: { loader: () => Promise<string> }) => useApiResource(loader, { key: KEY }),
      { initialProps: { loader: first as () => Promise<string> }, wrapper: OwnDataLayer },
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    rerender({ loader: second });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      slow.resolve("first");
    });
    expect(result.current).toMatchObject({ status: "ready", data: "second" });
  });

  it.each([
    ["an error object", new Error("Service down."), "Service down."],
    ["a plain text", "boom", "The request failed."],
  ])("reports a failure given as %s", async (_name, failure, message) => {
    const { result } = renderHook(() => useApiResource(() => Promise.reject(failure), { key: KEY }), { wrapper: OwnDataLayer });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current.status).toBe("error");
    expect(result.current.error?.message).toBe(message);
  });

  it("drops a late failure of a replaced loader", async () => {
    const slow = deferred<string>();
    const { result, rerender } = renderHook(
      ({ loader }: { loader: () => Promise<string> }) => useApiResource(loader, { key: KEY }),
      { initialProps: { loader: (() => slow.promise) as () => Promise<string> }, wrapper: OwnDataLayer },
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    rerender({ loader: async () => "fresh" });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      slow.reject(new Error("stale"));
    });
    expect(result.current).toMatchObject({ status: "ready", data: "fresh" });
  });

  it("changes nothing after the screen closes", async () => {
    const slow = deferred<string>();
    const { result, unmount } = renderHook(() => useApiResource(() => slow.promise, { key: KEY }), { wrapper: OwnDataLayer });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    const before = result.current;
    unmount();
    await act(async () => {
      slow.resolve("late");
    });
    expect(result.current).toBe(before);
  });

  it("loads once outside any navigator when asked to reload on return, where there is nothing to return to", async () => {
    const loader = jest.fn(async () => "week");
    const { result } = renderHook(() => useApiResource(loader, { key: KEY, reloadOnReturn: true }), { wrapper: OwnDataLayer });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toMatchObject({ status: "ready", data: "week" });
    expect(loader).toHaveBeenCalledTimes(1);
  });

  describe("coming back to the screen", () => {
    /** A screen in a navigator that the test leaves and comes back to. */
    function navigatorScreen() {
      const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
      let focused = true;
      const navigation = {
        isFocused: () => focused,
        addListener: (event: "focus" | "blur", listener: () => void) => {
          listeners[event].push(listener);
          return () => undefined;
        },
      };
      const wrapper = ({ children }: { children: ReactNode }) => (
        <OwnDataLayer>
          <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
        </OwnDataLayer>
      );
      const leaveAndReturn = async () => {
        act(() => {
          focused = false;
          listeners.blur.forEach((listener) => listener());
          focused = true;
          listeners.focus.forEach((listener) => listener());
        });
        await act(async () => {
          await jest.advanceTimersByTimeAsync(0);
        });
      };
      return { wrapper, leaveAndReturn };
    }

    it.each([
      ["a new answer replaces the old one", (next: ReturnType<typeof deferred<string>>) => next.resolve("city v2"), "city v2"],
      ["a failed refresh leaves the last answer standing", (next: ReturnType<typeof deferred<string>>) => next.reject(new Error("offline")), "city v1"],
    ])("keeps showing what it read while it reads again: %s", async (_case, settle, shownAfter) => {
      const answers = [deferred<string>(), deferred<string>()];
      let n = 0;
      const loader = jest.fn(() => answers[n++].promise);
      const { wrapper, leaveAndReturn } = navigatorScreen();
      const { result } = renderHook(() => useApiResource(loader, { key: KEY, reloadOnReturn: true }), { wrapper });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
        answers[0].resolve("city v1");
      });
      await leaveAndReturn();
      expect(loader).toHaveBeenCalledTimes(2);
      expect(result.current).toMatchObject({ status: "ready", data: "city v1" });
      await act(async () => {
        settle(answers[1]);
      });
      expect(result.current).toMatchObject({ status: "ready", data: shownAfter });
    });

    it("still shows loading and the failure on an explicit reload (pull to refresh, retry)", async () => {
      const loader = jest
        .fn<Promise<string>, []>()
        .mockResolvedValueOnce("city v1")
        .mockRejectedValueOnce(new Error("The service is unavailable."));
      const { wrapper } = navigatorScreen();
      const { result } = renderHook(() => useApiResource(loader, { key: KEY, reloadOnReturn: true }), { wrapper });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      act(() => result.current.reload());
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(result.current.status).toBe("error");
      expect(result.current.error?.message).toBe("The service is unavailable.");
    });
  });
});
