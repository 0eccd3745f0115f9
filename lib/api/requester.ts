import { environment } from "@/lib/config";

import { AuthenticationRequiredError, problemError } from "./errors";
import { DEFAULT_TIMEOUT_MS, sendJson, withTimeLimit, type TimeLimit } from "./send";
import { defaultTransport, readJsonBody, resolveAgainstBase, type RequestOptions, type Transport } from "./transport";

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

export function createStrictBearerRequester(options: StrictBearerRequesterOptions): Requester {
  const transport = options.transport ?? defaultTransport;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  async function attempt(path: string, request: RequestOptions, mayRetry: boolean, limit: TimeLimit): Promise<unknown> {
    const token = await limit.until(options.getAccessToken());
    if (!isUsableToken(token)) throw new AuthenticationRequiredError();

    const url = checkApiPath(options.apiBaseUrl ?? environment.apiBaseUrl, path);
    const keeper = (request.method ?? "GET") === "GET" ? request.keeper : undefined;
    const kept = keeper?.read() ?? null;
    const response = await sendJson(
      transport,
      url.href,
      request,
      { Authorization: `Bearer ${token}`, ...(kept ? { "If-None-Match": kept.etag } : {}) },
      limit,
    );
    // Unchanged since the kept answer: nothing was downloaded again.
    if (response.status === 304 && kept) return kept.body;

    if (response.status === 401) {
      if (!mayRetry) throw new AuthenticationRequiredError();
      await limit.until(options.refreshAfterUnauthorized(token));
      return attempt(path, request, false, limit);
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

  return (path, request = {}) => withTimeLimit(timeoutMs, request.signal, (limit) => attempt(path, request, true, limit));
}
