import type { FastifyReply } from "fastify";
import { DEFAULT_SCOPES } from "../records/auth";
import { scopeList } from "../records/oauth-model";
import { pickLanguage, type ServiceLanguage } from "../infra/problem-messages";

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
  ui_locales: string;
};

// ui_locales rides along in the form so that a refused password is answered in the same language.
export const PARAM_NAMES: (keyof AuthorizeParams)[] = [
  "client_id", "redirect_uri", "response_type", "scope", "state", "code_challenge", "code_challenge_method", "ui_locales",
];

export function readParams(source: unknown): AuthorizeParams {
  const record = (source && typeof source === "object" ? source : {}) as Record<string, unknown>;
  const params = {} as AuthorizeParams;
  for (const name of PARAM_NAMES) {
    const value = record[name];
    params[name] = typeof value === "string" ? value : "";
  }
  return params;
}

type PageTexts = {
  signInTitle: string;
  heading: string;
  asks: string;
  identity: string;
  password: string;
  allow: string;
  cancel: string;
  invalidCredentials: string;
  problemTitle: string;
  unknownClient: string;
  unknownRedirect: string;
};

const TEXTS: Readonly<Record<ServiceLanguage, PageTexts>> = {
  en: {
    signInTitle: "Sign in",
    heading: "Sign in to Velmora",
    asks: "The Velmora app asks to use your account ({scopes}).",
    identity: "E-mail or user name",
    password: "Password",
    allow: "Sign in and allow",
    cancel: "Cancel",
    invalidCredentials: "Invalid e-mail, user name or password.",
    problemTitle: "Sign-in problem",
    unknownClient: "This app is not registered with Velmora.",
    unknownRedirect: "The app asked to return to an address it has not registered.",
  },
  fr: {
    signInTitle: "Connexion",
    heading: "Connexion à Velmora",
    asks: "L’application Velmora demande à utiliser votre compte ({scopes}).",
    identity: "E-mail ou nom d’utilisateur",
    password: "Mot de passe",
    allow: "Se connecter et autoriser",
    cancel: "Annuler",
    invalidCredentials: "E-mail, nom d’utilisateur ou mot de passe incorrect.",
    problemTitle: "Problème de connexion",
    unknownClient: "Cette application n’est pas enregistrée auprès de Velmora.",
    unknownRedirect: "L’application demande à revenir vers une adresse qu’elle n’a pas enregistrée.",
  },
  "ar-MA": {
    signInTitle: "الدخول",
    heading: "دخل ل Velmora",
    asks: "التطبيق ديال Velmora باغي يستعمل الحساب ديالك ({scopes}).",
    identity: "الإيميل ولا سمية المستخدم",
    password: "كلمة السر",
    allow: "دخل ووافق",
    cancel: "إلغاء",
    invalidCredentials: "الإيميل ولا سمية المستخدم ولا كلمة السر غالطين.",
    problemTitle: "مشكل فالدخول",
    unknownClient: "هاد التطبيق ما مسجلش عند Velmora.",
    unknownRedirect: "التطبيق طلب يرجع لعنوان ما سجلوش.",
  },
};

export type PageProblem = "unknownClient" | "unknownRedirect";

/** The page's language: the first supported entry of ui_locales, else the browser's Accept-Language. */
export function pageLanguage(uiLocales: string, acceptLanguage: string | string[] | undefined): ServiceLanguage {
  for (const tag of uiLocales.split(/\s+/).slice(0, 10)) {
    if (tag === "") continue;
    const primary = tag.toLowerCase().replace(/_/g, "-").split("-")[0];
    if (primary === "en" || primary === "fr" || primary === "ar") return pickLanguage(primary);
  }
  return pickLanguage(acceptLanguage);
}

// The app's own look: its dark greens, lime accent, system type, 48 px fields and pill buttons.
const STYLE = `:root{color-scheme:dark}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;background:#07110F;color:#F2F7F4;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;display:flex;justify-content:center;padding:32px 16px}
main{max-width:420px;width:100%;display:flex;flex-direction:column;gap:16px}
.mark{width:44px;height:44px;border-radius:10px;background:#B7F34D;color:#13200D;font-weight:900;font-size:19px;display:flex;align-items:center;justify-content:center}
.eyebrow{color:#B7F34D;font-size:11px;font-weight:900;letter-spacing:1.8px;text-transform:uppercase;margin:0}
h1{font-size:25px;font-weight:900;letter-spacing:-0.6px;margin:0}
.muted{color:#9BB2AA;font-size:16px;line-height:23px;margin:0}
.card{background:#173028;border:1px solid #28473D;border-radius:16px;padding:16px;display:flex;flex-direction:column;gap:12px}
form{display:flex;flex-direction:column;gap:12px;margin:0}
label{display:block;color:#9BB2AA;font-size:13px;font-weight:700;margin-bottom:4px}
input{width:100%;min-height:48px;padding:0 12px;border-radius:10px;border:1px solid #648B7C;background:#10231E;color:#F2F7F4;font-size:16px;font-family:inherit}
input:focus{outline:2px solid #B7F34D;outline-offset:1px}
.actions{display:flex;flex-direction:column;gap:12px;margin-top:4px}
button{min-height:50px;border-radius:999px;font-size:16px;font-weight:800;font-family:inherit;cursor:pointer;padding:12px 24px}
button:focus-visible{outline:2px solid #F2F7F4;outline-offset:2px}
.primary{background:#B7F34D;color:#13200D;border:0}
.primary:active{background:#9CD634}
.secondary{background:#173028;color:#F2F7F4;border:1px solid #648B7C}
.error{color:#FF7A7A;font-size:13px;font-weight:700;margin:0}
bdi{unicode-bidi:isolate}`;

export function page(reply: FastifyReply, status: number, language: ServiceLanguage, title: string, body: string): FastifyReply {
  const dir = language === "ar-MA" ? "rtl" : "ltr";
  return reply
    .code(status)
    .header("content-type", "text/html; charset=utf-8")
    .header("content-language", language)
    .header("cache-control", "no-store")
    .header("x-frame-options", "DENY")
    .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    .send(`<!doctype html><html lang="${language}" dir="${dir}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#07110F">
<title>${escapeHtml(title)} · Velmora</title>
<style>${STYLE}</style>
</head><body><main><div class="mark" role="img" aria-label="Velmora">VL</div><p class="eyebrow">Velmora</p>${body}</main></body></html>`);
}

export function problemPage(reply: FastifyReply, language: ServiceLanguage, problem: PageProblem): FastifyReply {
  const texts = TEXTS[language];
  return page(reply, 400, language, texts.problemTitle, `<h1>${escapeHtml(texts.problemTitle)}</h1><p class="muted" role="alert">${escapeHtml(texts[problem])}</p>`);
}

export function signInPage(reply: FastifyReply, status: number, language: ServiceLanguage, params: AuthorizeParams, identity: string, refused: boolean): FastifyReply {
  const texts = TEXTS[language];
  const hidden = PARAM_NAMES.map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(params[name])}">`).join("");
  const scopes = scopeList(params.scope).length ? scopeList(params.scope).join(", ") : DEFAULT_SCOPES.join(", ");
  // Scope names are protocol words: isolated, so they keep their order inside Arabic text.
  const asks = escapeHtml(texts.asks).replace("{scopes}", `<bdi dir="ltr">${escapeHtml(scopes)}</bdi>`);
  const body = `<h1>${escapeHtml(texts.heading)}</h1>
<p class="muted">${asks}</p>
<div class="card">
${refused ? `<p class="error" role="alert" id="signin-error">${escapeHtml(texts.invalidCredentials)}</p>` : ""}
<form method="post" action="/o/authorize/">${hidden}
<div><label for="identity">${escapeHtml(texts.identity)}</label><input id="identity" name="identity" autocomplete="username" autocapitalize="none" spellcheck="false" dir="auto" value="${escapeHtml(identity)}" required${refused ? ' aria-describedby="signin-error"' : ""}></div>
<div><label for="password">${escapeHtml(texts.password)}</label><input id="password" name="password" type="password" autocomplete="current-password" dir="auto" required${refused ? ' aria-invalid="true" aria-describedby="signin-error"' : ""}></div>
<div class="actions"><button class="primary" type="submit" name="decision" value="allow">${escapeHtml(texts.allow)}</button>
<button class="secondary" type="submit" name="decision" value="deny" formnovalidate>${escapeHtml(texts.cancel)}</button></div></form>
</div>`;
  return page(reply, status, language, texts.signInTitle, body);
}
