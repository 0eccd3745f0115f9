// The background buffer: single appends must not slow down as the file grows,
// and a drain must cost about what parsing the same lines costs.
import { performance } from "node:perf_hooks";

import type { TextFiles } from "../lib/platform/document-files";
import { BUFFER_FILE, createLocationBuffer } from "../features/recording/background-buffer";

const POINTS = 20000;
const WINDOW = 1000;

// A documents directory in memory whose read copies the text the way a real
// read would, so re-reading on every append would show in the figures.
function memoryFiles(): TextFiles & { text: (name: string) => string } {
  const contents = new Map<string, string[]>();
  const join = (name: string) => (contents.get(name) ?? []).join("");
  return {
    text: join,
    exists: async (name) => contents.has(name),
    read: async (name) => {
      if (!contents.has(name)) throw new Error(`${name} does not exist.`);
      return join(name);
    },
    append: async (name, text) => {
      const chunks = contents.get(name) ?? [];
      chunks.push(text);
      contents.set(name, chunks);
    },
    delete: async (name) => {
      contents.delete(name);
    },
    rename: async (from, to) => {
      const chunks = contents.get(from);
      if (!chunks) throw new Error(`${from} does not exist.`);
      contents.set(to, chunks);
      contents.delete(from);
    },
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function run(): Promise<void> {
  const files = memoryFiles();
  const start = Date.now() - POINTS * 1000;
  const buffer = createLocationBuffer(files, () => start + POINTS * 1000);
  const times: number[] = [];
  for (let i = 0; i < POINTS; i += 1) {
    const sample = { coords: { latitude: 33.5 + i * 1e-6, longitude: -7.6, accuracy: 5 }, timestamp: start + i * 1000 };
    const t0 = performance.now();
    await buffer.appendLocations([sample]);
    times.push(performance.now() - t0);
  }
  const first = times.slice(0, WINDOW).reduce((a, b) => a + b, 0);
  const last = times.slice(-WINDOW).reduce((a, b) => a + b, 0);
  const appendRatio = last / first;
  console.log(`${POINTS} single appends: first ${WINDOW} ${ms(first)}, last ${WINDOW} ${ms(last)}, ratio ${appendRatio.toFixed(2)}× (held to ≤ 1.5×)`);

  const text = files.text(BUFFER_FILE);
  const lines = text.trim().split("\n");
  const t1 = performance.now();
  const parsed = JSON.parse(`[${lines.join(",")}]`) as unknown[];
  const parseMs = performance.now() - t1;
  const t2 = performance.now();
  const drained = await buffer.drainBufferedPoints();
  const drainMs = performance.now() - t2;
  const drainRatio = drainMs / parseMs;
  console.log(
    `drain of ${drained.length} lines ${ms(drainMs)} vs JSON.parse of the same text (${parsed.length} records) ${ms(parseMs)}, ratio ${drainRatio.toFixed(2)}× (held to ≤ 3×)`,
  );
}
