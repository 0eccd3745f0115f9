import { router } from "expo-router";
import { act, screen, waitFor } from "expo-router/testing-library";

import type { OAuthBrowserOutcome } from "@/lib/platform/oauth-browser";
import { deferred } from "@/test-utils/deferred";
import { bootstrapBody, createFakeSessionService, TEST_ORIGIN } from "@/test-utils/fake-session-service";
import { fakeOAuthBrowser } from "@/test-utils/oauth-browser-fake";
import { cleanUpApp, renderApp } from "@/test-utils/render-app";

afterEach(cleanUpApp);

it.each(["/oauth/callback", "/mobile/oauth/callback"])("%s sends a guest on to sign-in", async (path) => {
  const { view } = renderApp(path);
  await screen.findByText("Welcome back.");
  expect(view.getPathname()).toBe("/sign-in");
});

it.each([
  ["an athlete with activities to the tabs", 4, "Ready, Amina?", ["(app)", "(tabs)"]],
  ["a new athlete to onboarding", 0, "Let’s get you moving", ["(onboarding)"]],
])("waits while the sign-in completes, then sends %s", async (_label, totalActivities, title, segments) => {
  const service = createFakeSessionService();
  service.api["/bootstrap"] = () => ({ status: 200, body: bootstrapBody({ stats: { totalActivities } }) });
  const outcome = deferred<OAuthBrowserOutcome>();
  fakeOAuthBrowser.outcomes.push(() => outcome.promise);
  const { view, manager } = renderApp("/sign-in", { service });
  await screen.findByText("Welcome back.");
  act(() => {
    void manager.signInWithOAuth();
  });
  act(() => router.push("/oauth/callback"));
  expect(await screen.findByText("Completing secure sign-in")).toBeTruthy();
  await act(async () =>
    outcome.resolve({ type: "success", code: "c", codeVerifier: "v", returnedState: "s", requestState: "s", returnedIssuer: TEST_ORIGIN }),
  );
  await screen.findByText(title);
  await waitFor(() => expect(view.getSegments()).toEqual(segments));
});
