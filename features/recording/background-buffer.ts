import type { TextFiles } from "@/lib/platform/document-files";

import { MAX_ROUTE_POINTS } from "./limits";
import { pointTime, routePointFromLocation, type LocationSample, type RoutePoint } from "./route-points";

export const BUFFER_FILE = "background-gps-buffer.jsonl";
// A drain moves the buffer here before reading it, so a fix the task appends
// meanwhile starts a new buffer instead of being deleted unread.
export const DRAINING_FILE = "background-gps-buffer.draining.jsonl";
/** Points older than this are left over from a recording the system ended. */
export const MAX_BUFFERED_AGE_MS = 28800000;

export interface LocationBuffer {
  /** Appends each valid sample as one line, in order, until the buffer is full. */
  appendLocations: (samples: readonly LocationSample[]) => Promise<void>;
  /** The buffered points, oldest first, and an empty buffer. */
  drainBufferedPoints: () => Promise<RoutePoint[]>;
  clearBuffer: () => Promise<void>;
}

const countLines = (text: string) => {
  const trimmed = text.trim();
  return trimmed === "" ? 0 : trimmed.split("\n").length;
};

function parseLines(text: string, nowMs: number): RoutePoint[] {
  const kept: RoutePoint[] = [];
  for (const line of text.split("\n")) {
    if (line.trim() === "") continue;
    let record: unknown;
    try {
      record = JSON.parse(line);
    } catch {
      continue;
    }
    if (typeof record !== "object" || record === null || Array.isArray(record)) continue;
    const at = pointTime((record as { timestamp?: unknown }).timestamp);
    if (Number.isFinite(at) && nowMs - at <= MAX_BUFFERED_AGE_MS) kept.push(record as RoutePoint);
  }
  return kept;
}

export function createLocationBuffer(files: TextFiles, now: () => number = () => Date.now()): LocationBuffer {
  // Counting the file's lines on every fix would make a long run quadratic;
  // the count is read from the file once and followed in memory after that.
  let lineCount: number | null = null;

  // The task and the recorder share this module; one operation at a time keeps
  // the count and the file in step.
  let tail: Promise<unknown> = Promise.resolve();
  function exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  }

  async function readIfPresent(name: string): Promise<string> {
    return (await files.exists(name)) ? files.read(name) : "";
  }

  return {
    appendLocations: (samples) =>
      exclusive(async () => {
        // No file means an empty buffer, also when another runtime drained it.
        if (!(await files.exists(BUFFER_FILE))) lineCount = 0;
        else if (lineCount === null) lineCount = countLines(await files.read(BUFFER_FILE));
        for (const sample of samples) {
          if (lineCount >= MAX_ROUTE_POINTS) return;
          const point = routePointFromLocation(sample);
          if (point === null) continue;
          await files.append(BUFFER_FILE, `${JSON.stringify(point)}\n`);
          lineCount += 1;
        }
      }),

    drainBufferedPoints: () =>
      exclusive(async () => {
        // A drain cut short last time left its file behind; its points come first.
        let text = await readIfPresent(DRAINING_FILE);
        if (text !== "" && !text.endsWith("\n")) text += "\n";
        if (await files.exists(BUFFER_FILE)) {
          await files.delete(DRAINING_FILE);
          await files.rename(BUFFER_FILE, DRAINING_FILE);
          lineCount = 0;
          text += await files.read(DRAINING_FILE);
        }
        await files.delete(DRAINING_FILE);
        return parseLines(text, now());
      }),

    clearBuffer: () =>
      exclusive(async () => {
        await files.delete(BUFFER_FILE);
        await files.delete(DRAINING_FILE);
        lineCount = 0;
      }),
  };
}
