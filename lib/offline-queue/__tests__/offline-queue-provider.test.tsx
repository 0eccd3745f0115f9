import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { fakeConnectivity } from "@/test-utils/fake-connectivity";
import { fakeKeyValueStore } from "@/test-utils/platform-fakes";

import { OFFLINE_QUEUE_KEY, type OfflineActivityInput } from "../offline-queue";
import { OfflineQueueProvider, useOfflineQueue } from "../offline-queue-provider";

const walk: OfflineActivityInput = {
  sport: "walk",
  durationMin: 20,
  distanceKm: 1.8,
  effort: 3,
  source: "manual",
  startedAt: "2026-12-02T18:00:00.000Z",
};

function seed(ids: string[]): void {
  fakeKeyValueStore.values.set(OFFLINE_QUEUE_KEY, JSON.stringify(ids.map((id) => ({ id, retries: 0, sport: "run" }))));
}

function storedIds(): string[] {
  return JSON.parse(fakeKeyValueStore.values.get(OFFLINE_QUEUE_KEY) ?? "[]").map((entry: { id: string }) => entry.id);
}

function inFrame(recordActivity: jest.Mock) {
  return function Frame({ children }: { children: ReactNode }) {
    return <OfflineQueueProvider api={{ recordActivity }} owner="athlete-1">{children}</OfflineQueueProvider>;
  };
}

describe("useOfflineQueue", () => {
  it("shows the stored list, follows connectivity and sends on a connected report", async () => {
    seed(["a", "b"]);
    const recordActivity = jest.fn().mockResolvedValue({});
    const { result } = renderHook(() => useOfflineQueue(), { wrapper: inFrame(recordActivity) });
    expect(result.current.isOnline).toBe(true);
    await waitFor(() => expect(result.current.queued.map((entry) => entry.id)).toEqual(["a", "b"]));

    act(() => fakeConnectivity.report(false));
    expect(result.current.isOnline).toBe(false);
    expect(recordActivity).not.toHaveBeenCalled();

    act(() => fakeConnectivity.report(true));
    expect(result.current.isOnline).toBe(true);
    await waitFor(() => expect(result.current.queued).toEqual([]));
    expect(recordActivity.mock.calls.map(([body]) => body.clientActivityId)).toEqual(["a", "b"]);
  });

  it("a connected report during a flush starts no second flush", async () => {
    seed(["a"]);
    let finish!: () => void;
    const recordActivity = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useOfflineQueue(), { wrapper: inFrame(recordActivity) });

    act(() => fakeConnectivity.report(true));
    await waitFor(() => expect(recordActivity).toHaveBeenCalledTimes(1));
    act(() => fakeConnectivity.report(true));
    await act(async () => finish());
    await waitFor(() => expect(result.current.queued).toEqual([]));
    expect(recordActivity).toHaveBeenCalledTimes(1);
  });

  it("gives two callers in the frame one queue: one list, one write lock, one subscription", async () => {
    const recordActivity = jest.fn().mockResolvedValue({});
    const { result } = renderHook(() => ({ banner: useOfflineQueue(), recorder: useOfflineQueue() }), {
      wrapper: inFrame(recordActivity),
    });
    expect(fakeConnectivity.subscriberCount).toBe(1);
    expect(result.current.recorder.enqueue).toBe(result.current.banner.enqueue);

    // Two writers at once: with a queue each, both would start from the same
    // empty list and one activity would be lost.
    await act(async () => {
      await Promise.all([
        result.current.recorder.enqueue({ ...walk, clientActivityId: "11111111-1111-4111-8111-111111111111" }),
        result.current.banner.enqueue({ ...walk, clientActivityId: "22222222-2222-4222-8222-222222222222" }),
      ]);
    });
    const ids = ["11111111-1111-4111-8111-111111111111", "22222222-2222-4222-8222-222222222222"];
    expect(storedIds()).toEqual(ids);
    expect(result.current.banner.queued.map((entry) => entry.id)).toEqual(ids);
    expect(result.current.recorder.queued).toBe(result.current.banner.queued);
  });

  it("is refused outside the signed-in frame", () => {
    expect(() => renderHook(() => useOfflineQueue())).toThrow("useOfflineQueue must be used within OfflineQueueProvider.");
  });

  it("stops listening when the frame closes", () => {
    const { unmount } = renderHook(() => useOfflineQueue(), { wrapper: inFrame(jest.fn()) });
    expect(fakeConnectivity.subscriberCount).toBe(1);
    unmount();
    expect(fakeConnectivity.subscriberCount).toBe(0);
  });
});
