import { act, renderHook, waitFor } from "@testing-library/react-native";

import { fakeConnectivity } from "@/test-utils/fake-connectivity";
import { fakeKeyValueStore } from "@/test-utils/platform-fakes";

import { OFFLINE_QUEUE_KEY } from "./offline-queue";
import { useOfflineQueue } from "./use-offline-queue";

function seed(ids: string[]): void {
  fakeKeyValueStore.values.set(OFFLINE_QUEUE_KEY, JSON.stringify(ids.map((id) => ({ id, retries: 0, sport: "run" }))));
}

describe("useOfflineQueue", () => {
  it("shows the stored list, follows connectivity and sends on a connected report", async () => {
    seed(["a", "b"]);
    const recordActivity = jest.fn().mockResolvedValue({});
    const { result } = renderHook(() => useOfflineQueue({ recordActivity }));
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
    const { result } = renderHook(() => useOfflineQueue({ recordActivity }));

    act(() => fakeConnectivity.report(true));
    await waitFor(() => expect(recordActivity).toHaveBeenCalledTimes(1));
    act(() => fakeConnectivity.report(true));
    await act(async () => finish());
    await waitFor(() => expect(result.current.queued).toEqual([]));
    expect(recordActivity).toHaveBeenCalledTimes(1);
  });

  it("stops listening when the frame closes", () => {
    const { unmount } = renderHook(() => useOfflineQueue({ recordActivity: jest.fn() }));
    expect(fakeConnectivity.subscriberCount).toBe(1);
    unmount();
    expect(fakeConnectivity.subscriberCount).toBe(0);
  });
});
