// A small in-memory stand-in for the service's OAuth endpoints and bootstrap,
// spoken to through the same transport seam the app uses.
import type { Transport } from "@/lib/api/transport";
import { buildEnvironment, type Environment, type RawSettings } from "@/lib/config/environment";

export interface Answer {
  status: number;
  body?: unknown;
  /** Raw text instead of JSON. */
  text?: string;
}

export interface RecordedCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  form: Record<string, string>;
  json: unknown;
}

type Handler = (call: RecordedCall) => Answer | Promise<Answer>;

export const TEST_ORIGIN = "https://service.test";

export function testEnvironment(overrides: RawSettings = {}): Environment {
  return buildEnvironment(
    {
      API_BASE_URL: `${TEST_ORIGIN}/api/v1`,
      OAUTH_AUTHORIZATION_ENDPOINT: `${TEST_ORIGIN}/o/authorize/`,
      OAUTH_TOKEN_ENDPOINT: `${TEST_ORIGIN}/o/token/`,
      OAUTH_REVOCATION_ENDPOINT: `${TEST_ORIGIN}/o/revoke_token/`,
      OAUTH_CLIENT_ID: "velmora-native",
      OAUTH_REDIRECT_URI: "velmora-dev://oauth/callback",
      ...overrides,
    },
    "velmora-dev",
  );
}

export function bootstrapBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    authenticated: true,
    user: { id: "u-1", displayName: "Amina", consentRequired: false },
    stats: { totalActivities: 4 },
    ...overrides,
  };
}

function headerRecord(headers: RequestInit["headers"]): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  if (headers instanceof Headers) {
    headers.forEach((value, key) => {
      out[key.toLowerCase()] = value;
    });
  } else if (Array.isArray(headers)) {
    for (const [key, value] of headers) out[key.toLowerCase()] = value;
  } else {
    for (const [key, value] of Object.entries(headers)) out[key.toLowerCase()] = String(value);
  }
  return out;
}

function toResponse(answer: Answer): Response {
  const text = answer.text ?? (answer.body === undefined ? "" : JSON.stringify(answer.body));
  return new Response(answer.status === 204 ? null : text, {
    status: answer.status,
    headers: { "content-type": answer.text !== undefined ? "text/plain" : "application/json" },
  });
}

/**
 * Routes by path: "/o/token/", "/o/revoke_token/" and anything under "/api/v1".
 * By default the token endpoint rotates refresh tokens ("rt-1", "rt-2", ...),
 * the bootstrap answers an athlete with activities, revocation answers 200.
 */
export function createFakeSessionService() {
  const calls: RecordedCall[] = [];
  let issued = 0;
  const service = {
    calls,
    token: ((call) => {
      issued += 1;
      void call;
      return {
        status: 200,
        body: { access_token: `at-${issued}`, token_type: "Bearer", expires_in: 3600, refresh_token: `rt-${issued}` },
      };
    }) as Handler,
    api: {
      "/bootstrap": (() => ({ status: 200, body: bootstrapBody() })) as Handler,
      // A fresh athlete's list, so screens that show it load instead of failing.
      "/activities": (() => ({ status: 200, body: { activities: [] } })) as Handler,
      "/activities/weekly": (() => ({ status: 200, body: { weeks: [] } })) as Handler,
      "/activities/week-cells": (() => ({ status: 200, body: { weekStart: "2026-04-27", cells: [] } })) as Handler,
    } as Record<string, Handler>,
    login: ((call) => {
      void call;
      return { status: 200, body: { ok: true, authenticated: true, token: "session-token", refreshToken: "login-rt" } };
    }) as Handler,
    tokenCalls: () => calls.filter((call) => call.url.endsWith("/o/token/")),
    revocations: () => calls.filter((call) => call.url.endsWith("/o/revoke_token/")),
    apiCalls: (path: string) => calls.filter((call) => call.url === `${TEST_ORIGIN}/api/v1${path}`),
    transport: (async (url, init) => {
      const headers = headerRecord(init.headers);
      const rawBody = typeof init.body === "string" ? init.body : "";
      const isForm = (headers["content-type"] ?? "").includes("x-www-form-urlencoded");
      const call: RecordedCall = {
        url,
        method: init.method ?? "GET",
        headers,
        form: isForm ? Object.fromEntries(new URLSearchParams(rawBody)) : {},
        json: !isForm && rawBody !== "" ? (JSON.parse(rawBody) as unknown) : undefined,
      };
      calls.push(call);
      const path = new URL(url).pathname;
      if (path === "/o/token/") return toResponse(await service.token(call));
      if (path === "/o/revoke_token/") return toResponse({ status: 200, body: {} });
      if (path === "/api/v1/auth/login") return toResponse(await service.login(call));
      const apiPath = path.replace(/^\/api\/v1/, "");
      const handler = service.api[apiPath];
      if (handler) return toResponse(await handler(call));
      return toResponse({ status: 404, body: { error: { code: "not_found", message: "Not found." } } });
    }) as Transport,
  };
  return service;
}

export type FakeSessionService = ReturnType<typeof createFakeSessionService>;
