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
  type RequestOptions,
  type Transport,
} from "./transport";

export type Requester = (path: string, options?: RequestOptions) => Promise<unknown>;

export interface StrictBearerRequesterOptions {
  getAccessToken: () => Promise<string>;
  refreshAfterUnauthorized: () => Promise<unknown>;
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

export function createStrictBearerRequester(options: StrictBearerRequesterOptions): Requester {
  const transport = options.transport ?? defaultTransport;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  async function attempt(path: string, request: RequestOptions, mayRetry: boolean): Promise<unknown> {
    const token = await options.getAccessToken();
    if (!isUsableToken(token)) throw new AuthenticationRequiredError();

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

    let response: Response;
    let body: unknown;
    try {
      const url = checkApiPath(options.apiBaseUrl ?? environment.apiBaseUrl, path);
      const withBody = hasJsonBody(request);
      // An already aborted signal goes to the transport as well, which refuses it
      // at once with its own error. Throwing the signal's reason here instead would
      // throw undefined on React Native, whose AbortController keeps no reason.
      response = await reach(transport, url.href, {
        method: request.method ?? "GET",
        headers: jsonHeaders(withBody, { Authorization: `Bearer ${token}` }),
        body: withBody ? JSON.stringify(request.json) : undefined,
        credentials: "omit",
        redirect: "error",
        signal: controller.signal,
      }, () => timedOut);
      refuseRedirect(response);
      if (response.status === 401) {
        if (!mayRetry) throw new AuthenticationRequiredError();
      } else {
        const contentType = response.headers.get("content-type") ?? "";
        body = response.status !== 204 && /json/i.test(contentType) ? await readJsonBody(response) : undefined;
      }
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener("abort", onCallerAbort);
    }

    if (response.status === 401) {
      await options.refreshAfterUnauthorized();
      return attempt(path, request, false);
    }
    if (response.status >= 200 && response.status <= 299) return body;
    throw problemError(body, response.status);
  }

  return (path, request = {}) => attempt(path, request, true);
}
