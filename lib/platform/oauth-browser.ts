import type * as AuthSessionModule from "expo-auth-session";
import * as WebBrowser from "expo-web-browser";

export interface OAuthAuthorizationRequest {
  clientId: string;
  redirectUri: string;
  scopes: readonly string[];
  authorizationEndpoint: string;
  tokenEndpoint: string;
  revocationEndpoint: string;
  /** Ask for the HTTPS (App Link) callback instead of the custom scheme. */
  preferUniversalLinks: boolean;
  /** The interface language, passed on as `ui_locales` so the page matches the app. */
  uiLocales?: string;
}

export type OAuthBrowserOutcome =
  | {
      type: "success";
      code: string | null;
      codeVerifier: string | null;
      /** The state the callback carried, and the one this request sent. */
      returnedState: string | null;
      requestState: string;
      /** The issuer the callback named (`iss`), which tells one authorization server's answer from another's. */
      returnedIssuer: string | null;
    }
  | { type: "cancel" | "dismiss" }
  | { type: "error" | "locked" | "other"; errorCode: string | null };

/**
 * Runs one authorization-code request with PKCE (S256) in the system's
 * authentication browser (a popup on web) and reports how it ended.
 */
export async function authorizeInBrowser(request: OAuthAuthorizationRequest): Promise<OAuthBrowserOutcome> {
  // Fetched on the first browser sign-in: the web landing page has no use for it.
  const AuthSession = await import("expo-auth-session");
  const authRequest = new AuthSession.AuthRequest({
    clientId: request.clientId,
    redirectUri: request.redirectUri,
    scopes: [...request.scopes],
    responseType: AuthSession.ResponseType.Code,
    usePKCE: true,
    codeChallengeMethod: AuthSession.CodeChallengeMethod.S256,
    ...(request.uiLocales ? { extraParams: { ui_locales: request.uiLocales } } : {}),
  });
  const discovery: AuthSessionModule.DiscoveryDocument = {
    authorizationEndpoint: request.authorizationEndpoint,
    tokenEndpoint: request.tokenEndpoint,
    revocationEndpoint: request.revocationEndpoint,
  };
  const result = await authRequest.promptAsync(discovery, { preferUniversalLinks: request.preferUniversalLinks });
  if (result.type === "success") {
    return {
      type: "success",
      code: typeof result.params.code === "string" && result.params.code !== "" ? result.params.code : null,
      codeVerifier: authRequest.codeVerifier ?? null,
      returnedState: typeof result.params.state === "string" ? result.params.state : null,
      requestState: authRequest.state,
      returnedIssuer: typeof result.params.iss === "string" ? result.params.iss : null,
    };
  }
  if (result.type === "cancel" || result.type === "dismiss") return { type: result.type };
  if (result.type === "error") return { type: "error", errorCode: result.error?.code ?? result.errorCode ?? null };
  if (result.type === "locked") return { type: "locked", errorCode: null };
  return { type: "other", errorCode: null };
}

/** Hands a finished browser round trip back to the app instance that started it. */
export function completePendingAuthSession(): void {
  try {
    WebBrowser.maybeCompleteAuthSession();
  } catch {
    // A callback page opened without its opener (reloaded, bookmarked) has
    // nobody to hand the result to; the callback screen simply moves on.
  }
}
