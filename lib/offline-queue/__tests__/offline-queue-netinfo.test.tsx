import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { fakeKeyValueStore } from "@/test-utils/platform-fakes";

import { OFFLINE_QUEUE_KEY } from "../offline-queue";
import { OfflineQueueProvider, useOfflineQueue } from "../offline-queue-provider";

// The device's own reports, through the real connectivity adapter.
jest.unmock("@/lib/platform/connectivity");
jest.mock("@react-native-community/netinfo", () => {
  const unsubscribe = jest.fn();
  return { __esModule: true, default: { addEventListener: jest.fn(() => unsubscribe), configure: jest.fn() } };
});

const addEventListener = NetInfo.addEventListener as jest.Mock;

describe("useOfflineQueue with the device's connectivity reports", () => {
  it("counts only a report that says connected as online, and stops listening when closed", async () => {
    fakeKeyValueStore.values.set(OFFLINE_QUEUE_KEY, JSON.stringify([{ id: "a", retries: 0, sport: "run" }]));
    const recordActivity = jest.fn().mockResolvedValue({});
    const { result, unmount } = renderHook(() => useOfflineQueue(), {
      wrapper: ({ children }) => <OfflineQueueProvider api={{ recordActivity }} owner="athlete-1">{children}</OfflineQueueProvider>,
    });
    const report = (isConnected: boolean | null) =>
      act(async () => addEventListener.mock.calls[0][0]({ isConnected } as NetInfoState));

    await report(null);
    expect(result.current.isOnline).toBe(false);
    expect(recordActivity).not.toHaveBeenCalled();
    await report(true);
    expect(result.current.isOnline).toBe(true);
    await waitFor(() => expect(recordActivity).toHaveBeenCalledTimes(1));
    await report(false);
    expect(result.current.isOnline).toBe(false);

    // Nothing reads NetInfo's internet probe, so it never goes out.
    const [settings] = (NetInfo.configure as jest.Mock).mock.calls[0] as [{ reachabilityShouldRun: () => boolean }];
    expect(settings.reachabilityShouldRun()).toBe(false);

    const unsubscribe = addEventListener.mock.results[0].value as jest.Mock;
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
