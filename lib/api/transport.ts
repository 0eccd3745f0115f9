import { ApiError } from "./errors";

export type Transport = (url: string, init: RequestInit) => Promise<Response>;

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface RequestOptions {
  method?: HttpMethod;
  /** Sent as the JSON body whenever present (even when null). */
  json?: unknown;
  signal?: AbortSignal;
}

export const defaultTransport: Transport = (url, init) => globalThis.fetch(url, init);

export function jsonHeaders(hasBody: boolean, extra: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: "application/json",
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
