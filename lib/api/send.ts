import { ServiceUnreachableError } from "./errors";
import { reportServiceAnswer } from "./service-answers";
import { hasJsonBody, jsonHeaders, reach, refuseRedirect, type RequestOptions, type Transport } from "./transport";

export const DEFAULT_TIMEOUT_MS = 15000;

/** The one time limit of a request, and the caller's cancellation linked into it. */
export interface TimeLimit {
  readonly signal: AbortSignal;
  timedOut(): boolean;
  /**
   * Waits for `work` unless the request is aborted first (its time limit or the
   * caller). A signal already aborted when the wait starts is left to the
   * transport, which refuses it with its own error.
   */
  until<T>(work: Promise<T>): Promise<T>;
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
 * Runs `work` under one time limit from the moment the caller asks, so that every
 * step of it (waiting for a token, a refresh after a 401, the retry, reading the
 * body) comes out of the same budget. The timer and the link to the caller's
 * signal are released however the work ends.
 */
export async function withTimeLimit<T>(
  timeoutMs: number,
  callerSignal: AbortSignal | undefined,
  work: (limit: TimeLimit) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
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
  const signal = controller.signal;
  const limit: TimeLimit = {
    signal,
    timedOut: () => timedOut,
    until: (pending) => {
      if (signal.aborted) return pending;
      return new Promise((resolve, reject) => {
        const onAbort = () => reject(timedOut ? new ServiceUnreachableError("timeout") : abortFailure(signal));
        signal.addEventListener("abort", onAbort);
        pending.then(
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
    },
  };
  try {
    return await work(limit);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener("abort", onCallerAbort);
  }
}

/**
 * Sends one JSON request as every call to the service goes: the JSON headers
 * (plus `extraHeaders`), the body only when there is one, no cookies or other
 * ambient credentials, and a redirect refused rather than followed. A 304 is
 * no redirect when the request was conditional (it carried If-None-Match).
 */
export async function sendJson(
  transport: Transport,
  url: string,
  request: RequestOptions,
  extraHeaders: Record<string, string>,
  limit: TimeLimit,
): Promise<Response> {
  const withBody = hasJsonBody(request);
  // An already aborted signal goes to the transport as well, which refuses it
  // at once with its own error. Throwing the signal's reason here instead would
  // throw undefined on React Native, whose AbortController keeps no reason.
  const response = await reach(
    transport,
    url,
    {
      method: request.method ?? "GET",
      headers: jsonHeaders(withBody, extraHeaders),
      body: withBody ? JSON.stringify(request.json) : undefined,
      credentials: "omit",
      redirect: "error",
      signal: limit.signal,
    },
    limit.timedOut,
  );
  // A 5xx comes from a service that is down or busy: that is no sign to send more.
  if (response.status < 500) reportServiceAnswer();
  if (!(response.status === 304 && "If-None-Match" in extraHeaders)) refuseRedirect(response);
  return response;
}
