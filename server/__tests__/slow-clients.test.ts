import net from "node:net";
import { startHarness, type Harness } from "../../test-utils/service-harness";

// Limits a hundred times shorter than the real ones, so that trickling clients run out within the test.
const TIMEOUTS = { headersMs: 300, requestMs: 800, idleMs: 400, keepAliveMs: 200 };

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ timeouts: TIMEOUTS });
});
afterAll(() => h.close());

type Slow = { closed: Promise<number>; stop(): void };

/** A client that sends `head` and then one byte every `everyMs`, never finishing; resolves when the service drops it. */
function trickle(head: string, everyMs: number): Slow {
  const { port, hostname } = new URL(h.url);
  const socket = net.connect(Number(port), hostname);
  const openedAt = Date.now();
  let timer: NodeJS.Timeout | undefined;
  socket.on("connect", () => {
    socket.write(head);
    if (everyMs > 0) timer = setInterval(() => socket.writable && socket.write("1"), everyMs);
  });
  socket.on("error", () => undefined);
  // Reads whatever comes (a 408), so that the service closing its end is seen here.
  socket.resume();
  const closed = new Promise<number>((resolve) =>
    socket.on("close", () => {
      clearInterval(timer);
      resolve(Date.now() - openedAt);
    }),
  );
  return { closed, stop: () => socket.destroy() };
}

const within = <T>(promise: Promise<T>, ms: number) => Promise.race([promise, new Promise<"held">((resolve) => setTimeout(() => resolve("held"), ms).unref())]);

describe("slow clients", () => {
  it("drops 200 clients trickling a body, a header line or nothing at all, and keeps answering meanwhile", async () => {
    const body = "POST /api/v1/verification/route-attestation HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n[";
    const clients = Array.from({ length: 200 }, (_, i) => (i % 4 === 0 ? trickle("GET /healthz HTTP/1.1\r\nX-Slow: ", 100) : i % 4 === 1 ? trickle("", 0) : trickle(body, 100)));
    try {
      const started = Date.now();
      const health = await fetch(`${h.url}/healthz`);
      expect(health.status).toBe(200);
      expect(Date.now() - started).toBeLessThan(TIMEOUTS.requestMs);
      // Each is gone a little after the whole request's limit (Node checks on a beat), none is held.
      const lifetimes = await Promise.all(clients.map((client) => within(client.closed, TIMEOUTS.requestMs * 4)));
      expect(lifetimes.filter((lifetime) => lifetime === "held")).toEqual([]);
      expect((await fetch(`${h.url}/healthz`)).status).toBe(200);
    } finally {
      for (const client of clients) client.stop();
    }
  });

  it("still takes a body that arrives steadily within the limit", async () => {
    const { port, hostname } = new URL(h.url);
    const json = JSON.stringify({ email: "nobody@example.com" });
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), hostname, async () => {
        socket.write(`POST /api/v1/auth/password-reset/request HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${json.length}\r\nConnection: close\r\n\r\n`);
        for (const part of [json.slice(0, 10), json.slice(10, 20), json.slice(20)]) {
          await new Promise((wait) => setTimeout(wait, 150));
          socket.write(part);
        }
      });
      let text = "";
      socket.on("data", (chunk) => (text += chunk.toString()));
      socket.on("close", () => resolve(text));
      socket.on("error", reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 202/);
  });
});
