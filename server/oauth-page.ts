import type { FastifyReply } from "fastify";
import { DEFAULT_SCOPES } from "./auth";
import { scopeList } from "./oauth-model";

// The sign-in and consent page of the authorization endpoint, and the parameters it carries through.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export type AuthorizeParams = {
  client_id: string;
  redirect_uri: string;
  response_type: string;
  scope: string;
  state: string;
  code_challenge: string;
  code_challenge_method: string;
};

export const PARAM_NAMES: (keyof AuthorizeParams)[] = ["client_id", "redirect_uri", "response_type", "scope", "state", "code_challenge", "code_challenge_method"];

export function readParams(source: unknown): AuthorizeParams {
  const record = (source && typeof source === "object" ? source : {}) as Record<string, unknown>;
  const params = {} as AuthorizeParams;
  for (const name of PARAM_NAMES) {
    const value = record[name];
    params[name] = typeof value === "string" ? value : "";
  }
  return params;
}

export function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header("content-type", "text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .header("x-frame-options", "DENY")
    .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    .send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Velmora</title>
<style>body{font-family:system-ui,sans-serif;background:#0b0d12;color:#f2f4f8;display:flex;justify-content:center;padding:48px 16px}
main{max-width:380px;width:100%}h1{font-size:24px}label{display:block;margin:14px 0 4px;color:#a6adbb;font-size:14px}
input{width:100%;box-sizing:border-box;padding:10px;border-radius:8px;border:1px solid #2b3140;background:#151923;color:#f2f4f8;font-size:16px}
.row{display:flex;flex-direction:row-reverse;gap:8px;margin-top:20px}button{flex:1;padding:12px;border-radius:8px;border:0;font-size:16px;cursor:pointer}
.primary{background:#7c5cfc;color:#fff}.secondary{background:#232838;color:#f2f4f8}.error{color:#ff6b6b}.muted{color:#a6adbb;font-size:14px}</style>
</head><body><main>${body}</main></body></html>`);
}

export function signInForm(params: AuthorizeParams, identity: string, error: string | null): string {
  const hidden = PARAM_NAMES.map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(params[name])}">`).join("");
  const scopes = scopeList(params.scope).length ? scopeList(params.scope).join(", ") : DEFAULT_SCOPES.join(", ");
  return `<h1>Sign in to Velmora</h1>
<p class="muted">The Velmora app asks to use your account (${escapeHtml(scopes)}).</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}
<form method="post" action="/o/authorize/">${hidden}
<label for="identity">E-mail or user name</label><input id="identity" name="identity" autocomplete="username" value="${escapeHtml(identity)}" required>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<div class="row"><button class="primary" type="submit" name="decision" value="allow">Sign in and allow</button>
<button class="secondary" type="submit" name="decision" value="deny" formnovalidate>Cancel</button></div></form>`;
}
