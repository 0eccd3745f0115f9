// Stand-in for the system authentication browser. Tests queue how the next
// round trip ends; by default the athlete closes the browser.
import type { OAuthAuthorizationRequest, OAuthBrowserOutcome } from "@/lib/platform/oauth-browser";

type Outcome = OAuthBrowserOutcome | ((request: OAuthAuthorizationRequest) => Promise<OAuthBrowserOutcome>);

export const fakeOAuthBrowser = {
  requests: [] as OAuthAuthorizationRequest[],
  outcomes: [] as Outcome[],
  completions: 0,
  reset() {
    this.requests = [];
    this.outcomes = [];
    this.completions = 0;
  },
  /** A callback that answers the request it was given, as a real server would. */
  succeedWith(code: string | null = "auth-code", codeVerifier: string | null = "verifier-123") {
    this.outcomes.push(async (request) => ({
      type: "success",
      code,
      codeVerifier,
      returnedState: "state-1",
      requestState: "state-1",
      returnedIssuer: new URL(request.authorizationEndpoint).origin,
    }));
  },
};

export async function authorizeInBrowser(request: OAuthAuthorizationRequest): Promise<OAuthBrowserOutcome> {
  fakeOAuthBrowser.requests.push(request);
  const next = fakeOAuthBrowser.outcomes.shift();
  if (next === undefined) return { type: "cancel" };
  return typeof next === "function" ? next(request) : next;
}

export function completePendingAuthSession(): void {
  fakeOAuthBrowser.completions += 1;
}
