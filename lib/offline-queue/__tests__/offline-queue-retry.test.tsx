import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { reportServiceAnswer } from "@/lib/api/service-answers";
import { ServiceUnreachableError } from "@/lib/api/errors";
import { fakeAppLifecycle } from "@/test-utils/fake-app-lifecycle";
import { advanceClock, settle } from "@/test-utils/fake-clock";
import { fakeConnectivity } from "@/test-utils/fake-connectivity";
import { fakeKeyValueStore } from "@/test-utils/platform-fakes";

import { OFFLINE_QUEUE_KEY } from "../offline-queue";
import { OfflineQueueProvider, useOfflineQueue } from "../offline-queue-provider";

const walk = {
  sport: "walk",
  durationMin: 20,
  distanceKm: 1.8,
  effort: 3,
  source: "manual",
  startedAt: "2026-12-02T18:00:00.000Z",
};

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse("2026-12-02T18:30:00.000Z") });
});

afterEach(() => {
  jest.useRealTimers();
});

function renderQueue(recordActivity: jest.Mock) {
  return renderHook(() => useOfflineQueue(), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <OfflineQueueProvider api={{ recordActivity }} owner="athlete-1">
        {children}
      </OfflineQueueProvider>
    ),
  });
}

async function toForeground() {
  await act(async () => {
    fakeAppLifecycle.setActive(false);
    fakeAppLifecycle.setActive(true);
  });
  await settle();
}

async function serviceAnswers() {
  await act(async () => reportServiceAnswer());
  await settle();
}

describe("useOfflineQueue while the service is out of reach", () => {
  it("tries again after a pause that doubles up to five minutes, at once on the foreground and on an answer, and stops once sent", async () => {
    fakeKeyValueStore.values.set(OFFLINE_QUEUE_KEY, JSON.stringify([{ ...walk, id: "a", retries: 0, owner: "athlete-1" }]));
    const recordActivity = jest.fn().mockRejectedValue(new ServiceUnreachableError("offline"));
    const { result } = renderQueue(recordActivity);
    await act(async () => fakeConnectivity.report(true));
    await settle();
    expect(recordActivity).toHaveBeenCalledTimes(1);

    for (const [index, seconds] of [15, 30, 60, 120, 240, 300, 300].entries()) {
      await advanceClock(seconds * 1000 - 1);
      expect(recordActivity).toHaveBeenCalledTimes(index + 1);
      await advanceClock(1);
      expect(recordActivity).toHaveBeenCalledTimes(index + 2);
    }

    await toForeground();
    expect(recordActivity).toHaveBeenCalledTimes(9);
    // An answer to any request says the service is back.
    recordActivity.mockResolvedValue({});
    await serviceAnswers();
    expect(recordActivity).toHaveBeenCalledTimes(10);
    expect(result.current.queued).toEqual([]);
    expect(fakeKeyValueStore.values.get(OFFLINE_QUEUE_KEY)).toBe("[]");

    // Nothing waits: no timer, foreground or answer sends anything.
    await advanceClock(30 * 60_000);
    await toForeground();
    await serviceAnswers();
    expect(recordActivity).toHaveBeenCalledTimes(10);
  });

  it("an entry kept while nothing waited is tried after the first pause, without any connectivity change", async () => {
    const recordActivity = jest.fn().mockResolvedValue({});
    const { result } = renderQueue(recordActivity);
    await act(async () => fakeConnectivity.report(true));
    await act(async () => {
      await result.current.enqueue(walk);
    });
    expect(result.current.queued).toHaveLength(1);
    await advanceClock(14_999);
    expect(recordActivity).not.toHaveBeenCalled();
    await advanceClock(1);
    expect(recordActivity).toHaveBeenCalledTimes(1);
    expect(result.current.queued).toEqual([]);
  });

  it("does not try while the device is offline, and tries when it reconnects", async () => {
    fakeKeyValueStore.values.set(OFFLINE_QUEUE_KEY, JSON.stringify([{ ...walk, id: "a", retries: 0, owner: "athlete-1" }]));
    const recordActivity = jest.fn().mockResolvedValue({});
    renderQueue(recordActivity);
    await act(async () => fakeConnectivity.report(false));
    await advanceClock(10 * 60_000);
    await toForeground();
    expect(recordActivity).not.toHaveBeenCalled();
    await act(async () => fakeConnectivity.report(true));
    await settle();
    expect(recordActivity).toHaveBeenCalledTimes(1);
  });
});
