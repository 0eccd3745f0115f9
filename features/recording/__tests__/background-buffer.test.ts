import { fakeLocation, locationSample } from "@/test-utils/fake-location";
import { fakeDocumentFiles, FakeTextFiles } from "@/test-utils/fake-text-files";

import { BUFFER_FILE, createLocationBuffer, DRAINING_FILE, MAX_BUFFERED_AGE_MS } from "../background-buffer";
import {
  BACKGROUND_LOCATION_TASK,
  clearBuffer,
  drainBufferedPoints,
  startBackgroundLocationUpdates,
  stopBackgroundLocationUpdatesAsync,
} from "../background-location";

const NOW = Date.parse("2026-05-01T10:00:00.000Z");
const line = (record: unknown) => `${JSON.stringify(record)}\n`;
const point = (timestamp: number | string, latitude = 33.5) => ({ latitude, longitude: -7.6, accuracy: 5, timestamp });

describe("background buffer", () => {
  let files: FakeTextFiles;
  beforeEach(() => {
    files = new FakeTextFiles();
  });

  it("drains nothing without a file and never leaves a file behind", async () => {
    const buffer = createLocationBuffer(files, () => NOW);
    await expect(buffer.drainBufferedPoints()).resolves.toEqual([]);
    await buffer.appendLocations([locationSample(33.5, -7.6, NOW - 1000)]);
    await buffer.drainBufferedPoints();
    expect([...files.contents.keys()]).toEqual([]);
  });

  it("appends valid samples as compact lines, in order, and drops invalid ones", async () => {
    const buffer = createLocationBuffer(files, () => NOW);
    await buffer.appendLocations([
      locationSample(33.5, -7.6, NOW - 2000, null),
      locationSample(91, -7.6, NOW - 1500),
      locationSample(33.6, -7.6, NOW - 1000, 4),
    ]);
    expect(files.contents.get(BUFFER_FILE)).toBe(
      line({ latitude: 33.5, longitude: -7.6, accuracy: 10000, timestamp: NOW - 2000 }) +
        line({ latitude: 33.6, longitude: -7.6, accuracy: 4, timestamp: NOW - 1000 }),
    );
  });

  it("skips corrupt lines, keeps text timestamps that parse and drops points older than 8 hours", async () => {
    files.contents.set(
      BUFFER_FILE,
      line(point(NOW - MAX_BUFFERED_AGE_MS - 1, 1)) +
        line(point(NOW - MAX_BUFFERED_AGE_MS, 2)) +
        "{not json\n" +
        line(point(new Date(NOW - 1000).toISOString(), 3)) +
        line(point("yesterday-ish", 4)) +
        line(7) +
        line(point(NOW, 5)),
    );
    const drained = await createLocationBuffer(files, () => NOW).drainBufferedPoints();
    expect(drained.map((p) => p.latitude)).toEqual([2, 3, 5]);
    expect(drained[1].timestamp).toBe(new Date(NOW - 1000).toISOString());
    expect(files.contents.size).toBe(0);
  });

  it("writes no line past 20,000, counting the file it found once", async () => {
    files.contents.set(BUFFER_FILE, Array.from({ length: 19999 }, (_, i) => line(point(NOW - 20000 + i))).join(""));
    const buffer = createLocationBuffer(files, () => NOW);
    await buffer.appendLocations([locationSample(1, 1, NOW), locationSample(2, 2, NOW)]);
    await buffer.appendLocations([locationSample(3, 3, NOW)]);
    const text = files.contents.get(BUFFER_FILE) ?? "";
    expect(text.trim().split("\n")).toHaveLength(20000);
    expect(text.endsWith(line({ latitude: 1, longitude: 1, accuracy: 5, timestamp: NOW }))).toBe(true);
    expect(files.reads).toBe(1);
  });

  it("starts counting again after a drain", async () => {
    files.contents.set(BUFFER_FILE, Array.from({ length: 20000 }, () => line(point(NOW))).join(""));
    const buffer = createLocationBuffer(files, () => NOW);
    await buffer.appendLocations([locationSample(1, 1, NOW)]);
    expect(await buffer.drainBufferedPoints()).toHaveLength(20000);
    await buffer.appendLocations([locationSample(1, 1, NOW)]);
    expect(await buffer.drainBufferedPoints()).toHaveLength(1);
  });

  it("keeps a point that another runtime appends while a drain reads", async () => {
    const task = createLocationBuffer(files, () => NOW);
    const recorder = createLocationBuffer(files, () => NOW);
    await task.appendLocations([locationSample(1, 1, NOW - 3000)]);
    files.onRead = async () => {
      files.onRead = null;
      await task.appendLocations([locationSample(2, 2, NOW - 2000)]);
    };
    expect((await recorder.drainBufferedPoints()).map((p) => p.latitude)).toEqual([1]);
    expect((await recorder.drainBufferedPoints()).map((p) => p.latitude)).toEqual([2]);
  });

  it("reads first what a drain cut short left behind", async () => {
    files.contents.set(DRAINING_FILE, line(point(NOW - 5000, 1)).trimEnd());
    files.contents.set(BUFFER_FILE, line(point(NOW - 1000, 2)));
    const drained = await createLocationBuffer(files, () => NOW).drainBufferedPoints();
    expect(drained.map((p) => p.latitude)).toEqual([1, 2]);
    expect(files.contents.size).toBe(0);
  });
});

describe("background location task", () => {
  it("appends delivered batches to the buffer and ignores errors and empty deliveries", async () => {
    await clearBuffer();
    const now = Date.now();
    await fakeLocation.deliver(BACKGROUND_LOCATION_TASK, { error: "denied", locations: [locationSample(1, 1, now)] });
    await fakeLocation.deliver(BACKGROUND_LOCATION_TASK, { error: null, locations: null });
    await fakeLocation.deliver(BACKGROUND_LOCATION_TASK, {
      error: null,
      locations: [locationSample(33.5, -7.6, now - 10), locationSample(33.51, -7.6, now)],
    });
    expect(fakeDocumentFiles.contents.get(BUFFER_FILE)?.trim().split("\n")).toHaveLength(2);
    expect((await drainBufferedPoints()).map((p) => p.latitude)).toEqual([33.5, 33.51]);
  });

  it("starts updates with the recording notification and stops only started updates", async () => {
    await stopBackgroundLocationUpdatesAsync();
    await startBackgroundLocationUpdates({ title: "Recording", body: "Body" });
    expect(fakeLocation.backgroundStarted.get("velmora-background-location")).toEqual({
      notificationTitle: "Recording",
      notificationBody: "Body",
    });
    await stopBackgroundLocationUpdatesAsync();
    expect(fakeLocation.backgroundStarted.size).toBe(0);
  });
});
