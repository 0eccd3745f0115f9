import { environment } from "@/lib/config";

import { problemError } from "../errors";
import {
  defaultTransport,
  hasJsonBody,
  jsonHeaders,
  readJsonBody,
  refuseRedirect,
  resolveAgainstBase,
  type RequestOptions,
  type Transport,
} from "../transport";

export type PublicRequestOptions = Omit<RequestOptions, "signal">;

let transport: Transport = defaultTransport;
let baseOverride: string | null = null;

/** Test seam: swap the HTTP client (and optionally the base) used by public calls. */
export function setPublicTransportForTesting(next: Transport | null, apiBaseUrl: string | null = null): void {
  transport = next ?? defaultTransport;
  baseOverride = apiBaseUrl;
}

export async function publicRequest(path: string, options: PublicRequestOptions = {}): Promise<unknown> {
  const url = resolveAgainstBase(baseOverride ?? environment.apiBaseUrl, path);
  const withBody = hasJsonBody(options);
  const response = await transport(url.href, {
    method: options.method ?? "GET",
    headers: jsonHeaders(withBody),
    body: withBody ? JSON.stringify(options.json) : undefined,
    credentials: "omit",
    redirect: "error",
  });
  refuseRedirect(response);
  const body = response.status === 204 ? undefined : await readJsonBody(response);
  if (response.status >= 200 && response.status <= 299) return body;
  throw problemError(body, response.status);
}

export function verifyEmailConfirm(token: string): Promise<unknown> {
  return publicRequest("/auth/verify-email/confirm", { method: "POST", json: { token } });
}
