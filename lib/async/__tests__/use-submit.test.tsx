import { act, renderHook } from "@testing-library/react-native";

import { useSubmit } from "@/lib/async/use-submit";
import { deferred } from "@/test-utils/deferred";

describe("useSubmit", () => {
  it.each([
    ["succeeds", true],
    ["fails", false],
  ])("is busy while a task runs and hands over what it %s with", async (_name, succeeds) => {
    const { result } = renderHook(() => useSubmit());
    const task = deferred<string>();
    const onSuccess = jest.fn();
    const onError = jest.fn();

    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => task.promise, { onSuccess, onError });
    });
    expect(result.current.busy).toBe(true);

    const failure = new Error("refused");
    await act(async () => {
      if (succeeds) task.resolve("sent");
      else task.reject(failure);
      await running;
    });
    expect(result.current.busy).toBe(false);
    if (succeeds) {
      expect(onSuccess).toHaveBeenCalledWith("sent");
      expect(onError).not.toHaveBeenCalled();
    } else {
      expect(onError).toHaveBeenCalledWith(failure);
      expect(onSuccess).not.toHaveBeenCalled();
    }
  });

  it("refuses a second task while one runs, even before the busy flag has rendered", async () => {
    const { result } = renderHook(() => useSubmit());
    const first = deferred<void>();
    const second = jest.fn().mockResolvedValue(undefined);
    let running!: Promise<void>;
    await act(async () => {
      running = result.current.run(() => first.promise);
      await result.current.run(second);
    });
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      first.resolve();
      await running;
    });
    await act(() => result.current.run(second));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("calls no handler once the screen has closed and tells the task so", async () => {
    const { result, unmount } = renderHook(() => useSubmit());
    const task = deferred<void>();
    const onSuccess = jest.fn();
    const seen: boolean[] = [];
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(
        async ({ isMounted }) => {
          seen.push(isMounted());
          await task.promise;
          seen.push(isMounted());
        },
        { onSuccess },
      );
    });
    unmount();
    task.resolve();
    await running;
    expect(seen).toEqual([true, false]);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
