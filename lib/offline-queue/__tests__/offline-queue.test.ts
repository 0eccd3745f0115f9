import { ApiError, AuthenticationRequiredError, ServiceUnreachableError } from "@/lib/api/errors";
import { deferred } from "@/test-utils/deferred";
import { fakeKeyValueStore } from "@/test-utils/platform-fakes";

import {
  accountOwner,
  countOwnedEntries,
  createOfflineQueue,
  isTransientSendFailure,
  OFFLINE_QUEUE_KEY,
  type OfflineActivity,
  type OfflineActivityInput,
} from "../offline-queue";

const run: OfflineActivityInput = {
  sport: "run",
  durationMin: 32.5,
  distanceKm: 6.1,
  effort: 7,
  source: "manual",
  startedAt: "2026-12-01T07:00:00.000Z",
  notes: "river loop",
};

function stored(): OfflineActivity[] {
  const text = fakeKeyValueStore.values.get(OFFLINE_QUEUE_KEY);
  return text === undefined ? [] : JSON.parse(text);
}

function seed(entries: Partial<OfflineActivity>[]): void {
  fakeKeyValueStore.values.set(OFFLINE_QUEUE_KEY, JSON.stringify(entries));
}

function setup(recordActivity: jest.Mock = jest.fn().mockResolvedValue({ ok: true }), owner = "athlete-1") {
  const changes: OfflineActivity[][] = [];
  const queue = createOfflineQueue({ recordActivity, owner, onChange: (entries) => changes.push(entries) });
  return { queue, recordActivity, changes, latest: () => changes[changes.length - 1] };
}

const refusal = () => new ApiError("The activity is invalid.", 422, "validation_error");

describe("offline queue", () => {
  it("stores an entry with a fresh id and no retries, after what is already stored", async () => {
    seed([{ id: "earlier", retries: 2, sport: "walk" }]);
    const { queue, latest } = setup();
    await queue.enqueue(run);
    expect(stored()).toEqual([
      { id: "earlier", retries: 2, sport: "walk" },
      { id: "00000000-0000-4000-8000-000000000001", retries: 0, ...run, owner: "athlete-1" },
    ]);
    expect(latest()).toEqual(stored());
  });

  it("shows and sends only the signed-in athlete's entries and those kept before entries had owners", async () => {
    seed([
      { id: "before-owners", retries: 0, sport: "walk" },
      { id: "b-1", retries: 0, sport: "run", owner: "athlete-2" },
      { id: "a-1", retries: 0, sport: "cycle", owner: "athlete-1" },
      // An owner that names no account is sent for nobody.
      { id: "odd", retries: 0, sport: "hike", owner: 7 as unknown as string },
    ]);
    const ids = (entries: OfflineActivity[]) => entries.map((entry) => entry.id);
    const sentIds = (mock: jest.Mock) => mock.mock.calls.map(([body]) => body.clientActivityId);

    const a = setup(undefined, "athlete-1");
    await a.queue.load();
    expect(ids(a.latest())).toEqual(["before-owners", "a-1"]);
    await a.queue.flush();
    expect(sentIds(a.recordActivity)).toEqual(["before-owners", "a-1"]);
    expect(ids(stored())).toEqual(["b-1", "odd"]);
    expect(a.latest()).toEqual([]);
    await expect(countOwnedEntries()).resolves.toBe(2);

    // A keeps another while signed in; B, signing in next, sends only its own.
    await a.queue.enqueue(run);
    expect(stored()[2]).toEqual(expect.objectContaining({ sport: "run", owner: "athlete-1" }));
    const b = setup(undefined, "athlete-2");
    await b.queue.load();
    expect(ids(b.latest())).toEqual(["b-1"]);
    await expect(b.queue.flush()).resolves.toEqual({ waiting: 0, unreachable: false });
    expect(sentIds(b.recordActivity)).toEqual(["b-1"]);
    expect(stored().map((entry) => entry.sport)).toEqual(["hike", "run"]);

    // A numeric account id is the same owner as its text.
    const numeric = setup(undefined, accountOwner(42));
    await numeric.queue.enqueue(run);
    expect(stored()[2].owner).toBe("42");
  });

  it("sends entries in order with their id as clientActivityId, notes only when there are some", async () => {
    const { queue, recordActivity, latest } = setup();
    await queue.enqueue(run);
    await queue.enqueue({ ...run, sport: "cycle", notes: undefined });
    await queue.enqueue({ ...run, sport: "hike", notes: "" });
    await queue.flush();

    const bodies = recordActivity.mock.calls.map(([body]) => body);
    expect(bodies[0]).toEqual({
      clientActivityId: "00000000-0000-4000-8000-000000000001",
      sport: "run",
      durationMin: 32.5,
      distanceKm: 6.1,
      effort: 7,
      source: "manual",
      startedAt: "2026-12-01T07:00:00.000Z",
      notes: "river loop",
    });
    expect(bodies.map((body) => body.sport)).toEqual(["run", "cycle", "hike"]);
    expect(bodies[1]).not.toHaveProperty("notes");
    expect(bodies[2]).not.toHaveProperty("notes");
    expect(stored()).toEqual([]);
    expect(latest()).toEqual([]);
  });

  it.each([
    ["is refused five times: gone after the fifth flush", [false, false, false, false, false], [1, 2, 3, 4, undefined]],
    ["is refused four times then taken: sent and dropped", [false, false, false, false, true], [1, 2, 3, 4, undefined]],
  ])("an entry that %s", async (_name, outcomes, retriesAfter) => {
    const recordActivity = jest.fn();
    const { queue } = setup(recordActivity);
    await queue.enqueue(run);
    for (const [round, succeeds] of outcomes.entries()) {
      recordActivity.mockImplementationOnce(() => (succeeds ? Promise.resolve({}) : Promise.reject(refusal())));
      await queue.flush();
      expect(stored()[0]?.retries).toBe(retriesAfter[round]);
    }
    expect(recordActivity).toHaveBeenCalledTimes(5);
    expect(stored()).toEqual([]);
  });

  it("keeps failed entries in place and drops the sent ones", async () => {
    seed([
      { id: "a", retries: 0, sport: "run" },
      { id: "b", retries: 3, sport: "walk" },
      { id: "c", retries: 0, sport: "hike" },
      { id: "d", retries: 2, sport: "cycle" },
    ]);
    const answers: Record<string, () => Promise<unknown>> = {
      a: () => Promise.reject(refusal()),
      b: () => Promise.resolve({}),
      c: () => Promise.reject(new ApiError("The service is temporarily unavailable.", 503)),
      d: () => Promise.reject(new TypeError("Network request failed")),
    };
    const recordActivity = jest.fn((body: Record<string, unknown>) => answers[body.clientActivityId as string]());
    const { queue } = setup(recordActivity);
    await queue.flush();
    expect(stored().map(({ id, retries }) => [id, retries])).toEqual([
      ["a", 1],
      ["c", 0],
      ["d", 2],
    ]);
  });

  it.each([
    ["no connection", () => new TypeError("Network request failed")],
    ["a service out of reach", () => new ServiceUnreachableError("offline")],
    ["a service too slow to answer", () => new ServiceUnreachableError("timeout")],
    ["a time-out", () => Object.assign(new Error("The request timed out."), { name: "TimeoutError" })],
    ["a service error", () => new ApiError("The service is temporarily unavailable.", 500)],
    ["a gateway that is down", () => new ApiError("Bad gateway.", 502)],
    ["an expired session", () => new AuthenticationRequiredError()],
    ["a request time-out answer", () => new ApiError("Request timeout.", 408)],
    ["a busy service", () => new ApiError("Too many requests.", 429)],
  ])("never drops an entry for %s, however often it happens", async (_name, failure) => {
    const recordActivity = jest.fn((): Promise<unknown> => Promise.reject(failure()));
    const { queue } = setup(recordActivity);
    await queue.enqueue(run);
    for (let round = 0; round < 8; round += 1) await queue.flush();
    expect(recordActivity).toHaveBeenCalledTimes(8);
    expect(stored()).toEqual([expect.objectContaining({ id: "00000000-0000-4000-8000-000000000001", retries: 0 })]);

    // Once the service takes it, it is gone.
    recordActivity.mockImplementationOnce(() => Promise.resolve({}));
    await queue.flush();
    expect(stored()).toEqual([]);
  });

  it.each([
    [new ApiError("The activity is invalid.", 400), false],
    [new ApiError("Forbidden.", 403), false],
    [new ApiError("Conflict.", 409), false],
    [new ApiError("Unprocessable.", 422), false],
    [new ApiError("The service answered with a redirect, which the app does not follow.", 302), false],
    [new ApiError("Unavailable.", 503), true],
    [new AuthenticationRequiredError(), true],
    [new Error("The request timed out."), true],
    ["not even an error", true],
  ])("counts %p as transient: %p", (failure, transient) => {
    expect(isTransientSendFailure(failure)).toBe(transient);
  });

  it("queues an activity under the id its failed save was sent with, and only once", async () => {
    const { queue, recordActivity } = setup();
    const clientActivityId = "6f1c2a9e-3b4d-4c5e-8f70-123456789abc";
    const first = await queue.enqueue({ ...run, clientActivityId });
    const again = await queue.enqueue({ ...run, clientActivityId, notes: "pressed twice" });
    expect(first.id).toBe(clientActivityId);
    expect(again).toEqual(first);
    expect(stored()).toEqual([{ id: clientActivityId, retries: 0, ...run, owner: "athlete-1" }]);
    expect(stored()[0]).not.toHaveProperty("clientActivityId");

    await queue.flush();
    expect(recordActivity).toHaveBeenCalledTimes(1);
    expect(recordActivity.mock.calls[0][0]).toMatchObject({ clientActivityId, sport: "run" });
  });

  it.each([[""], ["   "], [42]])("refuses a given id %p and stores nothing", async (clientActivityId) => {
    const { queue } = setup();
    await expect(queue.enqueue({ ...run, clientActivityId } as unknown as OfflineActivityInput)).rejects.toThrow(
      "The activity retry identity is invalid.",
    );
    expect(stored()).toEqual([]);
  });

  it("a flush asked for while one runs starts nothing and entries enqueued meanwhile are kept", async () => {
    seed([{ id: "a", retries: 0, sport: "run" }]);
    const send = deferred<unknown>();
    const recordActivity = jest.fn().mockReturnValueOnce(send.promise);
    const { queue, latest } = setup(recordActivity);

    const first = queue.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await queue.flush();
    await queue.enqueue({ ...run, sport: "cycle" });
    send.resolve({});
    await first;

    expect(recordActivity).toHaveBeenCalledTimes(1);
    expect(stored().map((entry) => entry.sport)).toEqual(["cycle"]);
    expect(latest().map((entry) => entry.sport)).toEqual(["cycle"]);
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["JSON that is not a list", '{"id":"a"}'],
    ["items without an id", '[1, null, {"sport":"run"}]'],
  ])("reads %s as an empty queue", async (_name, text) => {
    fakeKeyValueStore.values.set(OFFLINE_QUEUE_KEY, text);
    const { queue, recordActivity, latest } = setup();
    await queue.load();
    expect(latest()).toEqual([]);
    await queue.flush();
    expect(recordActivity).not.toHaveBeenCalled();
    await queue.enqueue(run);
    expect(stored()).toHaveLength(1);
  });

  it("a failed read at start shows an empty queue", async () => {
    seed([{ id: "a", retries: 0 }]);
    fakeKeyValueStore.failNextRead = new Error("disk busy");
    const { queue, latest } = setup();
    await queue.load();
    expect(latest()).toEqual([]);
  });

  it("a failed write at the end of a flush leaves the stored list as it was", async () => {
    seed([
      { id: "a", retries: 0, sport: "run" },
      { id: "b", retries: 1, sport: "walk" },
    ]);
    const before = fakeKeyValueStore.values.get(OFFLINE_QUEUE_KEY);
    const recordActivity = jest.fn().mockResolvedValueOnce({}).mockRejectedValueOnce(refusal());
    const { queue, changes } = setup(recordActivity);
    fakeKeyValueStore.failNextWrite = new Error("disk full");
    await expect(queue.flush()).resolves.toEqual({ waiting: 2, unreachable: true });
    expect(fakeKeyValueStore.values.get(OFFLINE_QUEUE_KEY)).toBe(before);
    expect(changes).toEqual([]);

    // The next flush starts over from the stored list.
    recordActivity.mockResolvedValue({});
    await queue.flush();
    expect(stored()).toEqual([]);
  });

  it("an entry enqueued during a flush whose final write fails stays stored", async () => {
    seed([{ id: "a", retries: 0, sport: "run" }]);
    const send = deferred<unknown>();
    const { queue } = setup(jest.fn().mockReturnValueOnce(send.promise));
    const flushing = queue.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await queue.enqueue({ ...run, sport: "cycle" });
    fakeKeyValueStore.failNextWrite = new Error("disk full");
    send.resolve({});
    await flushing;
    expect(stored().map((entry) => entry.sport)).toEqual(["run", "cycle"]);
  });

  it.each([
    ["write", "failNextWrite"],
    ["read", "failNextRead"],
  ] as const)("an enqueue whose %s fails rejects and keeps the stored entries", async (_name, failure) => {
    seed([{ id: "a", retries: 0, sport: "run" }]);
    const before = fakeKeyValueStore.values.get(OFFLINE_QUEUE_KEY);
    const { queue, changes } = setup();
    fakeKeyValueStore[failure] = new Error("storage unavailable");
    await expect(queue.enqueue(run)).rejects.toThrow("storage unavailable");
    expect(fakeKeyValueStore.values.get(OFFLINE_QUEUE_KEY)).toBe(before);
    expect(changes).toEqual([]);
  });

  it("two enqueues at once both end up stored", async () => {
    const { queue } = setup();
    await Promise.all([queue.enqueue({ ...run, sport: "run" }), queue.enqueue({ ...run, sport: "walk" })]);
    expect(stored().map((entry) => entry.sport)).toEqual(["run", "walk"]);
  });
});
