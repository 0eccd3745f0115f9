import type { Transport } from "@/lib/api/transport";

import { hasUnsafeTokenCharacter } from "./token-store";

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

/** POSTs a grant to the token endpoint and reads the answer. */
export async function performTokenRequest(
  fields: Record<string, string>,
  tokenEndpoint: string,
  transport: Transport,
): Promise<TokenResponse> {
  // No time limit: a rotation the server completed must not be abandoned
  // half-way, or the new refresh token would be lost.
  const response = await transport(tokenEndpoint, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
    body: formBody(fields),
    credentials: "omit",
    redirect: "error",
  });
  const text = await response.text();
  let body: unknown = {};
  if (text !== "") {
    try {
      body = JSON.parse(text) as unknown;
    } catch {
      throw new Error(`Token endpoint returned non-JSON response (${response.status}).`);
    }
  }
  const record = isRecord(body) ? body : {};
  const ok = response.status >= 200 && response.status <= 299;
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
  if (typeof record.error_description === "string") throw new Error(record.error_description);
  if (typeof record.error === "string") throw new Error(record.error);
  throw new Error(`Token request failed (${response.status}).`);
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
