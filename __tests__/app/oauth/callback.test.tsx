import { router } from "expo-router";
import { act, screen, waitFor } from "expo-router/testing-library";

import type { OAuthBrowserOutcome } from "@/lib/platform/oauth-browser";
import { deferred } from "@/test-utils/fake-session-service";
import { fakeOAuthBrowser } from "@/test-utils/oauth-browser-fake";
import { cleanUpApp, renderApp } from "@/test-utils/render-app";

afterEach(cleanUpApp);

it.each(["/oauth/callback", "/mobile/oauth/callback"])("%s sends a guest on to sign-in", async (path) => {
  const { view } = renderApp(path);
  await screen.findByText("Welcome back.");
  expect(view.getPathname()).toBe("/sign-in");
});

it("waits while the sign-in completes, then opens the tabs", async () => {
  const outcome = deferred<OAuthBrowserOutcome>();
  fakeOAuthBrowser.outcomes.push(() => outcome.promise);
  const { view, manager } = renderApp("/sign-in");
  await screen.findByText("Welcome back.");
  act(() => {
    void manager.signInWithOAuth();
  });
  act(() => router.push("/oauth/callback"));
  expect(await screen.findByText("Completing secure sign-in")).toBeTruthy();
  await act(async () =>
    outcome.resolve({ type: "success", code: "c", codeVerifier: "v", returnedState: "s", requestState: "s" }),
  );
  await screen.findByText("Ready, Amina?");
  await waitFor(() => expect(view.getSegments()).toEqual(["(app)", "(tabs)"]));
});
