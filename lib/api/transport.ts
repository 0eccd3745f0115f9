import { activeLocale } from "@/lib/i18n/catalog-registry";

import { ApiError, ServiceUnreachableError } from "./errors";

export type Transport = (url: string, init: RequestInit) => Promise<Response>;

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** A GET answer kept with its validator (ETag). */
export interface KeptAnswer {
  etag: string;
  body: unknown;
}

/**
 * Where a caller keeps the last answer of a large GET that rarely changes: the request then
 * asks the service whether it changed (If-None-Match) and a 304 gives the kept body back
 * instead of downloading it again. The body is shared between the answers, never copied.
 */
export interface AnswerKeeper {
  read(): KeptAnswer | null;
  keep(answer: KeptAnswer): void;
}

export interface RequestOptions {
  method?: HttpMethod;
  /** Sent as the JSON body whenever present (even when null). */
  json?: unknown;
  signal?: AbortSignal;
  /** GET only. */
  keeper?: AnswerKeeper;
}

export const defaultTransport: Transport = (url, init) => globalThis.fetch(url, init);

export function jsonHeaders(hasBody: boolean, extra: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: "application/json",
    // The service words its problem messages in the language the athlete reads.
    "Accept-Language": activeLocale(),
    "X-Client-Platform": "mobile",
    ...extra,
  };
  if (hasBody) headers["Content-Type"] = "application/json";
  return headers;
}

export function hasJsonBody(options: RequestOptions): boolean {
  return Object.prototype.hasOwnProperty.call(options, "json") && options.json !== undefined;
}

export function resolveAgainstBase(apiBaseUrl: string, path: string): URL {
  return new URL(path.slice(1), `${apiBaseUrl}/`);
}

// Redirects are never followed: a redirected API call could carry the bearer
// token (or the body) somewhere the configuration never named.
export function refuseRedirect(response: Response): void {
  if (response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400)) {
    throw new ApiError("The service answered with a redirect, which the app does not follow.", response.status);
  }
}

export async function readJsonBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Runs the transport and turns its own failures (no network, DNS, TLS, a reset
 * connection, the time limit) into `ServiceUnreachableError`. A cancellation
 * asked for by the caller stays what it is, so screens can ignore it.
 */
export async function reach(
  transport: Transport,
  url: string,
  init: RequestInit,
  timedOut: () => boolean = () => false,
): Promise<Response> {
  try {
    return await transport(url, init);
  } catch (failure) {
    if (timedOut()) throw new ServiceUnreachableError("timeout");
    if (init.signal?.aborted) throw failure;
    if (failure instanceof ApiError) throw failure;
    throw new ServiceUnreachableError("offline");
  }
}
