import { environment } from "@/lib/config";

import { AuthenticationRequiredError, problemError } from "./errors";
import {
  defaultTransport,
  hasJsonBody,
  jsonHeaders,
  reach,
  readJsonBody,
  refuseRedirect,
  resolveAgainstBase,
  ServiceUnreachableError,
  type RequestOptions,
  type Transport,
} from "./transport";

export type Requester = (path: string, options?: RequestOptions) => Promise<unknown>;

export interface StrictBearerRequesterOptions {
  getAccessToken: () => Promise<string>;
  /** Given the token the service answered 401 to. */
  refreshAfterUnauthorized: (rejectedToken: string) => Promise<unknown>;
  transport?: Transport;
  timeoutMs?: number;
  /** Defaults to the configured base; tests pass their own. */
  apiBaseUrl?: string;
}

export const DEFAULT_TIMEOUT_MS = 15000;

const UNSAFE_TOKEN_CHARACTER = /[\u0000-\u0020\u007f]/;

export function isUsableToken(token: unknown): token is string {
  return typeof token === "string" && token !== "" && !UNSAFE_TOKEN_CHARACTER.test(token);
}

/** Throws when a path could leave the API base; gives the URL to call otherwise. */
export function checkApiPath(apiBaseUrl: string, path: string): URL {
  if (!path.startsWith("/") || path.startsWith("//") || path.includes("\\") || path.includes("#")) {
    throw new Error("API paths must be absolute app paths without a host or fragment.");
  }
  const queryAt = path.indexOf("?");
  const pathPart = (queryAt === -1 ? path : path.slice(0, queryAt)).slice(1);
  for (const segment of pathPart.split("/")) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      throw new Error("API path contains invalid escaping.");
    }
    if (decoded === "." || decoded === "..") throw new Error("API paths cannot traverse directories.");
  }
  const base = new URL(`${apiBaseUrl}/`);
  const resolved = resolveAgainstBase(apiBaseUrl, path);
  if (
    resolved.protocol !== base.protocol ||
    resolved.host !== base.host ||
    !resolved.pathname.startsWith(base.pathname)
  ) {
    throw new Error("API path escaped the configured API base URL.");
  }
  return resolved;
}

function timeoutError(): Error {
  const error = new Error("The request timed out.");
  error.name = "TimeoutError";
  return error;
}

function abortFailure(signal: AbortSignal): unknown {
  // React Native's AbortController keeps no reason: an error of our own then.
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error("The operation was aborted.");
  error.name = "AbortError";
  return error;
}

/**
 * Waits for `work` unless the request is aborted first (its time limit or the
 * caller). A signal already aborted when the wait starts is left to the
 * transport, which refuses it with its own error.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal, timedOut: () => boolean): Promise<T> {
  if (signal.aborted) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(timedOut() ? new ServiceUnreachableError("timeout") : abortFailure(signal));
    signal.addEventListener("abort", onAbort);
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (failure: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(failure);
      },
    );
  });
}

export function createStrictBearerRequester(options: StrictBearerRequesterOptions): Requester {
  const transport = options.transport ?? defaultTransport;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  async function attempt(
    path: string,
    request: RequestOptions,
    mayRetry: boolean,
    signal: AbortSignal,
    timedOut: () => boolean,
  ): Promise<unknown> {
    const token = await untilAborted(options.getAccessToken(), signal, timedOut);
    if (!isUsableToken(token)) throw new AuthenticationRequiredError();

    const url = checkApiPath(options.apiBaseUrl ?? environment.apiBaseUrl, path);
    const withBody = hasJsonBody(request);
    const keeper = (request.method ?? "GET") === "GET" ? request.keeper : undefined;
    const kept = keeper?.read() ?? null;
    // An already aborted signal goes to the transport as well, which refuses it
    // at once with its own error. Throwing the signal's reason here instead would
    // throw undefined on React Native, whose AbortController keeps no reason.
    const response = await reach(transport, url.href, {
      method: request.method ?? "GET",
      headers: jsonHeaders(withBody, {
        Authorization: `Bearer ${token}`,
        ...(kept ? { "If-None-Match": kept.etag } : {}),
      }),
      body: withBody ? JSON.stringify(request.json) : undefined,
      credentials: "omit",
      redirect: "error",
      signal,
    }, timedOut);
    // Unchanged since the kept answer: nothing was downloaded again.
    if (response.status === 304 && kept) return kept.body;
    refuseRedirect(response);

    if (response.status === 401) {
      if (!mayRetry) throw new AuthenticationRequiredError();
      await untilAborted(options.refreshAfterUnauthorized(token), signal, timedOut);
      return attempt(path, request, false, signal, timedOut);
    }
    const contentType = response.headers.get("content-type") ?? "";
    const body = response.status !== 204 && /json/i.test(contentType) ? await readJsonBody(response) : undefined;
    if (response.status >= 200 && response.status <= 299) {
      const etag = response.headers.get("etag");
      if (keeper && etag && body !== undefined) keeper.keep({ etag, body });
      return body;
    }
    throw problemError(body, response.status);
  }

  return async (path, request = {}) => {
    // One time limit from the moment the caller asks: waiting for a token, a
    // refresh after a 401 and the retry all come out of the same 15 s.
    const controller = new AbortController();
    const callerSignal = request.signal;
    const onCallerAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal) {
      if (callerSignal.aborted) controller.abort(callerSignal.reason);
      else callerSignal.addEventListener("abort", onCallerAbort);
    }
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(timeoutError());
    }, timeoutMs);
    try {
      return await attempt(path, request, true, controller.signal, () => timedOut);
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener("abort", onCallerAbort);
    }
  };
}
