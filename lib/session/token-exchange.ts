import { ApiError, ServiceUnreachableError } from "@/lib/api/errors";
import { reach, type Transport } from "@/lib/api/transport";

import { hasUnsafeTokenCharacter, SecureStoreUnavailableError } from "./token-store";

export interface TokenResponse {
  accessToken: string;
  tokenType?: string;
  expiresIn?: number;
  refreshToken?: string;
  scope?: string;
}

export interface HeldAccessToken {
  value: string;
  /** Epoch milliseconds, or null when the server named no lifetime. */
  expiresAt: number | null;
}

export const INVALID_ACCESS_TOKEN_MESSAGE = "The authorization server returned an invalid access token.";
export const NOT_BEARER_MESSAGE = "The API requires a bearer access token.";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/**
 * The token endpoint answered, but not with tokens. `refused` tells a verdict on
 * the grant (an OAuth error answer: 400 or 401 with an error code, or a success
 * carrying one) from a service that is merely unwell (5xx, 429, a gateway's HTML
 * page, a captive portal), after which the grant may still be good.
 */
export class TokenRequestError extends ApiError {
  readonly refused: boolean;

  constructor(message: string, status: number, refused: boolean) {
    super(message, status, null);
    this.name = "TokenRequestError";
    this.refused = refused;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * The token endpoint could not say anything about the grant: no network, no
 * answer in time, or an answer other than an OAuth error. A stored refresh
 * token stays usable after such a failure.
 */
export function isTransientTokenFailure(failure: unknown): boolean {
  if (failure instanceof ServiceUnreachableError) return true;
  // A locked phone says nothing about the grant: the token is tried once it opens.
  if (failure instanceof SecureStoreUnavailableError) return true;
  return failure instanceof TokenRequestError && !failure.refused;
}

// OAuth error codes that speak of the server, not of the grant.
const UNWELL_CODES = new Set(["server_error", "temporarily_unavailable"]);

export interface TokenRequestOptions {
  /** Gives up (as a time-out) when the endpoint has not answered within this many milliseconds. */
  timeoutMs?: number;
}

/** POSTs a grant to the token endpoint and reads the answer. */
export async function performTokenRequest(
  fields: Record<string, string>,
  tokenEndpoint: string,
  transport: Transport,
  options: TokenRequestOptions = {},
): Promise<TokenResponse> {
  const controller = options.timeoutMs === undefined ? null : new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced as well as signalled: a transport that ignores the signal still lets go.
  const deadline = new Promise<never>((_resolve, reject) => {
    if (controller === null) return;
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new ServiceUnreachableError("timeout"));
    }, options.timeoutMs);
  });
  let response: Response;
  let text: string;
  try {
    response = await Promise.race([
      reach(
        transport,
        tokenEndpoint,
        {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
          body: formBody(fields),
          credentials: "omit",
          redirect: "error",
          ...(controller ? { signal: controller.signal } : {}),
        },
        () => timedOut,
      ),
      deadline,
    ]);
    text = await Promise.race([
      response.text().catch(() => {
        throw new ServiceUnreachableError(timedOut ? "timeout" : "offline");
      }),
      deadline,
    ]);
  } finally {
    clearTimeout(timer);
  }
  const status = response.status;
  let body: unknown = {};
  if (text !== "") {
    try {
      body = JSON.parse(text) as unknown;
    } catch {
      throw new TokenRequestError(`Token endpoint returned non-JSON response (${status}).`, status, false);
    }
  }
  const record = isRecord(body) ? body : {};
  const ok = status >= 200 && status <= 299;
  if (ok && typeof record.error !== "string") {
    const result: TokenResponse = {
      accessToken: typeof record.access_token === "string" ? record.access_token : String(record.access_token ?? ""),
    };
    if (typeof record.token_type === "string") result.tokenType = record.token_type;
    if (typeof record.expires_in === "number") result.expiresIn = record.expires_in;
    if (typeof record.refresh_token === "string") result.refreshToken = record.refresh_token;
    if (typeof record.scope === "string") result.scope = record.scope;
    return result;
  }
  const code = typeof record.error === "string" ? record.error : null;
  const refused = code !== null && !UNWELL_CODES.has(code) && (ok || status === 400 || status === 401);
  if (typeof record.error_description === "string") throw new TokenRequestError(record.error_description, status, refused);
  if (typeof record.error === "string") throw new TokenRequestError(record.error, status, refused);
  throw new TokenRequestError(`Token request failed (${status}).`, status, refused);
}

export function checkAccessToken(response: TokenResponse, now: number): HeldAccessToken {
  const value = response.accessToken;
  if (value === "" || hasUnsafeTokenCharacter(value)) throw new Error(INVALID_ACCESS_TOKEN_MESSAGE);
  if (response.tokenType !== undefined && response.tokenType.toLowerCase() !== "bearer") {
    throw new Error(NOT_BEARER_MESSAGE);
  }
  const expiresAt =
    typeof response.expiresIn === "number" && Number.isFinite(response.expiresIn)
      ? now + Math.max(0, response.expiresIn) * 1000
      : null;
  return { value, expiresAt };
}

/** Best effort: the token is dropped on this device whatever the server says. */
export async function revokeRefreshToken(
  token: string | null,
  clientId: string,
  revocationEndpoint: string,
  transport: Transport,
): Promise<void> {
  if (!token) return;
  try {
    await transport(revocationEndpoint, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
      body: formBody({ client_id: clientId, token, token_type_hint: "refresh_token" }),
      credentials: "omit",
      redirect: "error",
    });
  } catch {
    // Unreachable server or refused revocation: nothing more the device can do.
  }
}
