import { ApiError, AuthenticationRequiredError, createStrictBearerRequester, ServiceUnreachableError } from "@/lib/api";
import type { StrictBearerRequesterOptions } from "@/lib/api/requester";
import type { KeptAnswer } from "@/lib/api/transport";
import {
  createFakeTransport,
  fakeResponse,
  hangingTransport,
  transportAbortError,
  type FakeAnswer,
} from "@/test-utils/fake-http";

const BASE = "http://127.0.0.1:8000/api/v1";

afterEach(() => jest.useRealTimers());

function setup(script: (call: number) => FakeAnswer = () => ({ body: { ok: true } }), token = "token-1") {
  let calls = 0;
  const fake = createFakeTransport(() => script(calls++));
  const getAccessToken = jest.fn(async () => token);
  const refreshAfterUnauthorized = jest.fn(async () => undefined);
  const request = createStrictBearerRequester({
    getAccessToken,
    refreshAfterUnauthorized,
    transport: fake.transport,
    apiBaseUrl: BASE,
  });
  return { request, ...fake, getAccessToken, refreshAfterUnauthorized };
}

describe("path checks", () => {
  it.each([
    ["relative", "crews", "API paths must be absolute app paths without a host or fragment."],
    ["protocol-relative", "//evil.example/x", "API paths must be absolute app paths without a host or fragment."],
    ["backslash", "/crews\\..\\x", "API paths must be absolute app paths without a host or fragment."],
    ["fragment", "/crews#top", "API paths must be absolute app paths without a host or fragment."],
    ["encoded dot-dot", "/crews/%2e%2E/admin", "API paths cannot traverse directories."],
    ["plain dot", "/crews/./x", "API paths cannot traverse directories."],
    ["malformed escape", "/crews/%E0%A4%A", "API path contains invalid escaping."],
    ["bad escape in the first segment", "/%zz", "API path contains invalid escaping."],
    // The URL parser drops raw tabs and line breaks, so ".\t." only becomes ".." there.
    ["dot-dot split by a raw tab", "/.\t./admin", "API path escaped the configured API base URL."],
  ])("refuses a %s path before sending", async (_name, path, message) => {
    const { request, transport } = setup();
    await expect(request(path)).rejects.toThrow(new Error(message));
    expect(transport).not.toHaveBeenCalled();
  });

  it("checks only the part before the query", async () => {
    const { request, requests } = setup();
    await expect(request("/world?bbox=../..")).resolves.toEqual({ ok: true });
    expect(requests[0].url).toBe(`${BASE}/world?bbox=../..`);
  });

  it("refuses an unusable access token without sending", async () => {
    for (const token of ["", "two words", "tab\tbed", "del\u007f"]) {
      const { request, transport } = setup(undefined, token);
      await expect(request("/bootstrap")).rejects.toBeInstanceOf(AuthenticationRequiredError);
      expect(transport).not.toHaveBeenCalled();
    }
  });
});

describe("requests", () => {
  it("sends the bearer and JSON headers, and a content type only with a body", async () => {
    const { request, requests } = setup();
    await request("/bootstrap");
    await request("/crews/join", { method: "POST", json: { code: "ATLAS" } });
    expect(requests[0].headers).toEqual({
      Accept: "application/json",
      "Accept-Language": "en",
      "X-Client-Platform": "mobile",
      Authorization: "Bearer token-1",
    });
    expect(requests[0].body).toBeUndefined();
    expect(requests[1]).toMatchObject({
      method: "POST",
      body: '{"code":"ATLAS"}',
      headers: { "Content-Type": "application/json" },
    });
    expect(requests[1].init).toMatchObject({ credentials: "omit", redirect: "error" });
  });

  it("refreshes once after a 401 and retries with the new token", async () => {
    const tokens = ["old", "new"];
    const fake = createFakeTransport((req) =>
      req.headers.Authorization === "Bearer old" ? { status: 401 } : { body: { ok: 1 } },
    );
    const refreshAfterUnauthorized = jest.fn(async () => undefined);
    const request = createStrictBearerRequester({
      getAccessToken: async () => tokens.shift() ?? "none",
      refreshAfterUnauthorized,
      transport: fake.transport,
      apiBaseUrl: BASE,
    });
    await expect(request("/settings")).resolves.toEqual({ ok: 1 });
    // The session is told which token was refused, to tell a stale one from the current one.
    expect(refreshAfterUnauthorized).toHaveBeenCalledTimes(1);
    expect(refreshAfterUnauthorized).toHaveBeenCalledWith("old");
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(["Bearer old", "Bearer new"]);
  });

  it("fails a second 401 with AuthenticationRequiredError without another refresh", async () => {
    const { request, refreshAfterUnauthorized, transport } = setup(() => ({ status: 401 }));
    const failure = await request("/settings").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthenticationRequiredError);
    expect((failure as Error).message).toBe("Your session has expired. Sign in again.");
    expect(refreshAfterUnauthorized).toHaveBeenCalledTimes(1);
    expect(transport).toHaveBeenCalledTimes(2);
  });

  it("passes a failed refresh on to the caller", async () => {
    const { request, refreshAfterUnauthorized } = setup(() => ({ status: 401 }));
    refreshAfterUnauthorized.mockRejectedValueOnce(new AuthenticationRequiredError());
    await expect(request("/settings")).rejects.toBeInstanceOf(AuthenticationRequiredError);
  });

  it.each<[string, FakeAnswer, unknown]>([
    ["204 with a JSON type", { status: 204, body: { a: 1 } }, undefined],
    ["text/plain", { body: '{"a":1}', contentType: "text/plain" }, undefined],
    ["upper-case JSON type", { body: { a: 1 }, contentType: "APPLICATION/JSON; charset=utf-8" }, { a: 1 }],
    ["problem+json", { body: { a: 1 }, contentType: "application/problem+json" }, { a: 1 }],
    ["broken JSON", { body: "{not json", contentType: "application/json" }, undefined],
    ["no content type", { body: { a: 1 }, contentType: null }, undefined],
  ])("reads the body of %s", async (_name, answer, expected) => {
    const { request } = setup(() => answer);
    await expect(request("/x")).resolves.toEqual(expected);
  });

  it.each([200, 500])("gives a body read that fails on a %i as the transport's own error", async (status) => {
    jest.useFakeTimers();
    const lost = new TypeError("Network request failed");
    const { request } = setup(() => ({ status, body: { detail: "x" }, bodyError: lost }));
    await expect(request("/x")).rejects.toBe(lost);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("clears the timer and unlinks the caller's signal when the attempt ends", async () => {
    jest.useFakeTimers();
    const { request, requests } = setup();
    const caller = new AbortController();
    await expect(request("/x", { signal: caller.signal })).resolves.toEqual({ ok: true });
    expect(jest.getTimerCount()).toBe(0);
    caller.abort();
    expect((requests[0].init.signal as AbortSignal).aborted).toBe(false);
  });

  it("refuses redirects instead of following them", async () => {
    for (const answer of [{ status: 302 }, { status: 0, type: "opaqueredirect" as ResponseType }]) {
      const { request } = setup(() => answer);
      await expect(request("/x")).rejects.toBeInstanceOf(ApiError);
    }
  });
});

describe("revalidating a kept answer", () => {
  function keeper() {
    let kept: KeptAnswer | null = null;
    return { read: () => kept, keep: jest.fn((answer: KeptAnswer) => (kept = answer)) };
  }

  it("keeps the first answer, asks with its tag next time and gives the same body back on 304", async () => {
    const city = { cells: [1, 2, 3] };
    const { request, requests } = setup((call) =>
      call === 0 ? { body: city, etag: 'W/"v1"' } : call === 1 ? { status: 304, contentType: null } : { body: { cells: [4] }, etag: 'W/"v2"' },
    );
    const store = keeper();
    expect(await request("/world", { keeper: store })).toEqual(city);
    expect(requests[0].headers["If-None-Match"]).toBeUndefined();

    const again = await request("/world", { keeper: store });
    expect(requests[1].headers["If-None-Match"]).toBe('W/"v1"');
    expect(again).toBe(store.read()?.body);
    expect(again).toEqual(city);

    // A changed city replaces what was kept.
    expect(await request("/world", { keeper: store })).toEqual({ cells: [4] });
    expect(store.read()).toEqual({ etag: 'W/"v2"', body: { cells: [4] } });
  });

  it.each([
    ["an answer without a tag", { body: { ok: true } }],
    ["a refusal", { status: 500, body: { code: "server_error", message: "Down." } }],
    ["a body that is not JSON", { body: "<html>", contentType: "text/html", etag: '"x"' }],
  ])("keeps nothing from %s", async (_case, answer: FakeAnswer) => {
    const { request } = setup(() => answer);
    const store = keeper();
    await request("/world", { keeper: store }).catch(() => undefined);
    expect(store.keep).not.toHaveBeenCalled();
  });

  it("refuses a 304 it did not ask for, and never revalidates a write", async () => {
    const { request, requests } = setup(() => ({ status: 304, contentType: null }));
    await expect(request("/world")).rejects.toBeInstanceOf(ApiError);
    const store = keeper();
    store.keep({ etag: '"x"', body: {} });
    await expect(request("/activities", { method: "POST", json: {}, keeper: store })).rejects.toBeInstanceOf(ApiError);
    expect(requests[1].headers["If-None-Match"]).toBeUndefined();
  });
});

describe("problems", () => {
  const long = "x".repeat(241);
  const framed = `  ${"y".repeat(238)}  `;
  it.each<[string, FakeAnswer, string, string | null]>([
    ["detail first", { status: 400, body: { detail: " Bad box ", message: "other" } }, "Bad box", null],
    ["a 240-character detail used", { status: 400, body: { detail: "z".repeat(240), message: "No" } }, "z".repeat(240), null],
    ["a 241-character detail skipped", { status: 400, body: { detail: long, message: "Use this" } }, "Use this", null],
    ["242 before trimming skipped", { status: 400, body: { detail: framed, error: "Then this" } }, "Then this", null],
    ["blank texts skipped", { status: 409, body: { detail: "  ", message: "" } }, "The request was rejected.", null],
    [
      "nested error with a padded code",
      { status: 403, body: { error: { code: "  registration_closed ", message: "Closed." } } },
      "Closed.",
      "registration_closed",
    ],
    ["code without message", { status: 502, body: { error: { code: " busy " } } }, "The service is temporarily unavailable.", "busy"],
    ["non-JSON 500", { status: 500, body: "<html>oops</html>", contentType: "text/html" }, "The service is temporarily unavailable.", null],
    ["array body", { status: 400, body: ["detail"] }, "The request was rejected.", null],
    ["wrong types", { status: 422, body: { detail: 5, message: { a: 1 }, error: { code: 7, message: false } } }, "The request was rejected.", null],
    ["huge nested message", { status: 400, body: { error: { message: long } } }, "The request was rejected.", null],
  ])("%s", async (_name, answer, message, code) => {
    const { request } = setup(() => answer);
    const failure = await request("/x").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ name: "ApiError", message, status: answer.status, code });
  });
});

describe("time limit and cancellation", () => {
  it("aborts a request that runs 15000 ms and says so in the app's own words", async () => {
    jest.useFakeTimers();
    const transport = hangingTransport();
    const request = createStrictBearerRequester({
      getAccessToken: async () => "t",
      refreshAfterUnauthorized: async () => undefined,
      transport,
      apiBaseUrl: BASE,
    });
    const pending = request("/world").catch((e: unknown) => e);
    await Promise.resolve();
    await jest.advanceTimersByTimeAsync(14999);
    expect((transport.mock.calls[0][1].signal as AbortSignal).aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await pending;
    // Not a refusal: the offline queue keeps what a time-out interrupted.
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(failure).toBeInstanceOf(ServiceUnreachableError);
    expect(failure).toMatchObject({ reason: "timeout", message: "The service is taking too long to answer. Try again." });
    expect(jest.getTimerCount()).toBe(0);
  });

  it("follows the caller's abort, also one given already aborted", async () => {
    const transport = hangingTransport();
    const request = createStrictBearerRequester({
      getAccessToken: async () => "t",
      refreshAfterUnauthorized: async () => undefined,
      transport,
      apiBaseUrl: BASE,
    });
    const controller = new AbortController();
    const pending = request("/world", { signal: controller.signal }).catch((e: unknown) => e);
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort(new Error("left the screen"));
    await expect(pending).resolves.toMatchObject({ message: "left the screen" });

    const early = new AbortController();
    early.abort(new Error("already gone"));
    await expect(request("/world", { signal: early.signal })).rejects.toThrow("already gone");
  });

  it("counts the retry's time from when the caller asked, not from the 401", async () => {
    jest.useFakeTimers();
    let calls = 0;
    const hanging = hangingTransport();
    const transport = jest.fn(async (url: string, init: RequestInit) => {
      calls += 1;
      if (calls === 1) {
        await new Promise((resolve) => setTimeout(resolve, 10000));
        return fakeResponse({ status: 401 });
      }
      return hanging(url, init);
    });
    const request = createStrictBearerRequester({
      getAccessToken: async () => "t",
      refreshAfterUnauthorized: async () => undefined,
      transport,
      apiBaseUrl: BASE,
    });
    const pending = request("/world").catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(10000);
    expect(transport).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(4999);
    expect((transport.mock.calls[1][1].signal as AbortSignal).aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({ reason: "timeout" });
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, Partial<StrictBearerRequesterOptions>]>([
    ["a token that never comes", { getAccessToken: () => new Promise<string>(() => undefined) }],
    [
      "a refresh after a 401 that never ends",
      { getAccessToken: async () => "t", refreshAfterUnauthorized: () => new Promise<never>(() => undefined) },
    ],
  ])("gives up at 15000 ms while waiting for %s", async (_label, waits) => {
    jest.useFakeTimers();
    const fake = createFakeTransport(() => ({ status: 401 }));
    const request = createStrictBearerRequester({
      getAccessToken: async () => "t",
      refreshAfterUnauthorized: async () => undefined,
      ...waits,
      transport: fake.transport,
      apiBaseUrl: BASE,
    });
    const pending = request("/world").catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(14999);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeInstanceOf(ServiceUnreachableError);
    await expect(pending).resolves.toMatchObject({ reason: "timeout" });
    expect(jest.getTimerCount()).toBe(0);
  });

  it("stops waiting for a token when the caller aborts", async () => {
    const request = createStrictBearerRequester({
      getAccessToken: () => new Promise<string>(() => undefined),
      refreshAfterUnauthorized: async () => undefined,
      transport: hangingTransport(),
      apiBaseUrl: BASE,
    });
    const caller = new AbortController();
    const pending = request("/world", { signal: caller.signal }).catch((e: unknown) => e);
    await new Promise((resolve) => setTimeout(resolve, 0));
    caller.abort(new Error("left the screen"));
    await expect(pending).resolves.toMatchObject({ message: "left the screen" });
  });
});

// React Native 0.85 still installs abort-controller@3, whose abort() drops the
// reason: signal.reason stays undefined. What reaches the caller must then be the
// transport's own error, never undefined.
class ReasonlessAbortController extends AbortController {
  constructor() {
    super();
    Object.defineProperty(this.signal, "reason", { get: () => undefined });
  }

  override abort(): void {
    super.abort();
  }
}

describe("on an AbortController without abort reasons", () => {
  const platformAbortController = globalThis.AbortController;
  beforeEach(() => {
    globalThis.AbortController = ReasonlessAbortController;
  });
  afterEach(() => {
    globalThis.AbortController = platformAbortController;
  });

  function reasonlessSetup() {
    const transport = hangingTransport();
    const request = createStrictBearerRequester({
      getAccessToken: async () => "t",
      refreshAfterUnauthorized: async () => undefined,
      transport,
      apiBaseUrl: BASE,
    });
    return { request, transport };
  }

  it("gives the transport's error for a signal given already aborted", async () => {
    const { request, transport } = reasonlessSetup();
    const early = new AbortController();
    early.abort();
    const failure = await request("/world", { signal: early.signal }).catch((e: unknown) => e);
    expect(failure).toEqual(transportAbortError());
    expect(failure).not.toBeInstanceOf(ApiError);
    expect((transport.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);
  });

  it("gives the transport's error for a later abort, and the app's sentence for a time-out", async () => {
    jest.useFakeTimers();
    const { request } = reasonlessSetup();
    const caller = new AbortController();
    const aborted = request("/world", { signal: caller.signal }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(0);
    caller.abort();
    await expect(aborted).resolves.toEqual(transportAbortError());

    const timedOut = request("/world").catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(15000);
    await expect(timedOut).resolves.toBeInstanceOf(ServiceUnreachableError);
  });
});
