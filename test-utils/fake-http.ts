// A fetch-shaped transport that records requests and answers from a script,
// without depending on the test environment having Response.

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  init: RequestInit;
}

export interface FakeAnswer {
  status?: number;
  /** Object bodies are sent as JSON text; strings as they are. */
  body?: unknown;
  contentType?: string | null;
  type?: ResponseType;
  /** When set, reading the body fails with this error (a connection lost mid-body). */
  bodyError?: Error;
  etag?: string;
}

export function fakeResponse(answer: FakeAnswer = {}): Response {
  const status = answer.status ?? 200;
  const text =
    answer.body === undefined ? "" : typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
  const contentType = answer.contentType === undefined ? "application/json" : answer.contentType;
  const headers = new Map<string, string>();
  if (contentType !== null) headers.set("content-type", contentType);
  if (answer.etag !== undefined) headers.set("etag", answer.etag);
  return {
    status,
    ok: status >= 200 && status <= 299,
    type: answer.type ?? "basic",
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    text: async () => {
      if (answer.bodyError) throw answer.bodyError;
      return text;
    },
    json: async () => {
      if (answer.bodyError) throw answer.bodyError;
      return JSON.parse(text);
    },
  } as unknown as Response;
}

export function createFakeTransport(script: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const requests: RecordedRequest[] = [];
  const transport = jest.fn(async (url: string, init: RequestInit) => {
    const headers = { ...((init.headers as Record<string, string>) ?? {}) };
    const request: RecordedRequest = {
      url,
      method: init.method ?? "GET",
      headers,
      body: typeof init.body === "string" ? init.body : undefined,
      init,
    };
    requests.push(request);
    return fakeResponse(await script(request));
  });
  return { transport, requests };
}

/**
 * A transport whose answer never comes until the request is aborted. Like
 * browser fetch it rejects with the signal's reason; where the platform keeps
 * none (React Native's AbortController drops it) it rejects with its own error,
 * as expo/fetch does.
 */
export function hangingTransport() {
  return jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        const signal = init.signal;
        if (!signal) return;
        const fail = () => reject(signal.reason ?? transportAbortError());
        if (signal.aborted) fail();
        else signal.addEventListener("abort", fail);
      }),
  );
}

export function transportAbortError(): Error {
  const error = new Error("fetch failed: The operation was aborted.");
  error.name = "AbortError";
  return error;
}
