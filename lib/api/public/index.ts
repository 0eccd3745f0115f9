import { environment } from "@/lib/config";

import { problemError } from "../errors";
import { DEFAULT_TIMEOUT_MS } from "../requester";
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
  // The same time limit as signed-in calls: a guest waiting on a dead network hears so.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, DEFAULT_TIMEOUT_MS);
  let response: Response;
  let body: unknown;
  try {
    response = await reach(
      transport,
      url.href,
      {
        method: options.method ?? "GET",
        headers: jsonHeaders(withBody),
        body: withBody ? JSON.stringify(options.json) : undefined,
        credentials: "omit",
        redirect: "error",
        signal: controller.signal,
      },
      () => timedOut,
    );
    refuseRedirect(response);
    body = response.status === 204 ? undefined : await readJsonBody(response);
  } finally {
    clearTimeout(timer);
  }
  if (response.status >= 200 && response.status <= 299) return body;
  throw problemError(body, response.status);
}

export function verifyEmailConfirm(token: string): Promise<unknown> {
  return publicRequest("/auth/verify-email/confirm", { method: "POST", json: { token } });
}
