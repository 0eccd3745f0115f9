import { environment } from "@/lib/config";

import { createPublicApi } from "../catalogue";
import { problemError } from "../errors";
import { DEFAULT_TIMEOUT_MS, sendJson, withTimeLimit } from "../send";
import { defaultTransport, readJsonBody, resolveAgainstBase, type RequestOptions, type Transport } from "../transport";

export type PublicRequestOptions = Omit<RequestOptions, "signal" | "keeper">;

export type PublicRequester = (path: string, options?: PublicRequestOptions) => Promise<unknown>;

export interface PublicRequesterOptions {
  transport?: Transport;
  /** Defaults to the configured base; tests pass their own. */
  apiBaseUrl?: string;
  timeoutMs?: number;
}

/**
 * The requester of a guest: no token and no path checks, and every answer but a
 * 204 read as JSON whatever its content type. It keeps the signed-in calls' time
 * limit, so a guest waiting on a dead network hears so.
 */
export function createPublicRequester(options: PublicRequesterOptions = {}): PublicRequester {
  const transport = options.transport ?? defaultTransport;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return (path, request = {}) =>
    withTimeLimit(timeoutMs, undefined, async (limit) => {
      const url = resolveAgainstBase(options.apiBaseUrl ?? environment.apiBaseUrl, path);
      const response = await sendJson(transport, url.href, request, {}, limit);
      const body = response.status === 204 ? undefined : await readJsonBody(response);
      if (response.status >= 200 && response.status <= 299) return body;
      throw problemError(body, response.status);
    });
}

let transport: Transport = defaultTransport;
let baseOverride: string | null = null;

/** Test seam: swap the HTTP client (and optionally the base) used by public calls. */
export function setPublicTransportForTesting(next: Transport | null, apiBaseUrl: string | null = null): void {
  transport = next ?? defaultTransport;
  baseOverride = apiBaseUrl;
}

export function publicRequest(path: string, options: PublicRequestOptions = {}): Promise<unknown> {
  return createPublicRequester({ transport, apiBaseUrl: baseOverride ?? environment.apiBaseUrl })(path, options);
}

/** The named operations of a guest (entry screens, credential sign-in), over `publicRequest`. */
export const publicApi = createPublicApi(publicRequest);

export const verifyEmailConfirm = publicApi.verifyEmailConfirm;
