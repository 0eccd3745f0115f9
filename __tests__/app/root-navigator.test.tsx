import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { REFRESH_TOKEN_KEY, type SessionManager } from "@/lib/session";
import { deferred } from "@/test-utils/deferred";
import { bootstrapBody, createFakeSessionService, type FakeSessionService } from "@/test-utils/fake-session-service";
import { fakeSecureStore } from "@/test-utils/platform-fakes";
import { cleanUpApp, renderApp as renderAppWith } from "@/test-utils/render-app";

let service: FakeSessionService;
let manager: SessionManager;

function renderApp(initialUrl = "/") {
  const app = renderAppWith(initialUrl, { service });
  manager = app.manager;
  return app.view;
}

const LANDING_TITLE = "Move. Verify. Claim your city.";
const SIGN_IN_TITLE = "Welcome back.";
const ONBOARDING_TITLE = "Let’s get you moving";

function newAthlete() {
  service.api["/bootstrap"] = () => ({ status: 200, body: bootstrapBody({ stats: { totalActivities: 0 } }) });
}

beforeEach(() => {
  service = createFakeSessionService();
});

afterEach(() => {
  cleanUpApp();
  jest.restoreAllMocks();
});

it("shows the VL mark and the loading text while the saved session is read", async () => {
  fakeSecureStore.readGate = new Promise(() => undefined);
  renderApp();
  expect(await screen.findByText("Loading Velmora")).toBeTruthy();
  expect(screen.getByText("VL")).toBeTruthy();
  expect(screen.queryByText(LANDING_TITLE)).toBeNull();
});

it("welcomes a guest with the landing page at the root path and leads to sign-in", async () => {
  const view = renderApp();
  expect(await screen.findByText(LANDING_TITLE)).toBeTruthy();
  expect(view.getPathname()).toBe("/");
  expect(view.getSegments()).toEqual(["(marketing)"]);
  fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
  expect(await screen.findByText(SIGN_IN_TITLE)).toBeTruthy();
  expect(view.getPathname()).toBe("/sign-in");
});

it("keeps the entry area while a sign-in runs, then opens the tabs", async () => {
  const gate = deferred();
  service.login = async () => {
    await gate.promise;
    return { status: 200, body: { ok: true, token: "session-token", refreshToken: "rt-login" } };
  };
  const view = renderApp("/sign-in");
  fireEvent.changeText(await screen.findByLabelText("Email or username"), "amina@example.com");
  fireEvent.changeText(screen.getByLabelText("Password"), "secret");
  fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
  await waitFor(() => expect(manager.getState().status).toBe("authenticating"));
  expect(screen.getByText(SIGN_IN_TITLE)).toBeTruthy();
  expect(view.getSegments()).toEqual(["(auth)", "sign-in"]);
  await act(async () => gate.resolve());
  expect(await screen.findByText("Ready, Amina?")).toBeTruthy();
  expect(view.getSegments()).toEqual(["(app)", "(tabs)"]);
});

it("restores a saved session straight into the tabs", async () => {
  fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
  const view = renderApp();
  expect(await screen.findByText("Ready, Amina?")).toBeTruthy();
  expect(view.getSegments()).toEqual(["(app)", "(tabs)"]);
});

it("hides every signed-in route while onboarding is needed", async () => {
  fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
  newAthlete();
  const view = renderApp("/world");
  expect(await screen.findByText(ONBOARDING_TITLE)).toBeTruthy();
  for (const path of ["/world", "/(app)/(tabs)/record", "/settings", "/training"]) {
    act(() => router.push(path));
    expect(screen.getByText(ONBOARDING_TITLE)).toBeTruthy();
    expect(view.getSegments()[0]).not.toBe("(app)");
  }
});

it("opens the chosen tab once after onboarding", async () => {
  fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
  newAthlete();
  const view = renderApp();
  fireEvent.press(await screen.findByRole("button", { name: "Explore the world map" }));
  expect(await screen.findByText("Claim the city")).toBeTruthy();
  expect(view.getPathname()).toBe("/world");
  expect(manager.getState()).toMatchObject({ onboardingNeeded: false, postOnboardingRoute: null });
});

it("clears the tabs route after skipping without navigating", async () => {
  fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
  newAthlete();
  const replace = jest.spyOn(router, "replace");
  const view = renderApp();
  fireEvent.press(await screen.findByRole("button", { name: "Skip for now" }));
  expect(await screen.findByText("Ready, Amina?")).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  expect(replace).not.toHaveBeenCalled();
  expect(manager.getState().postOnboardingRoute).toBeNull();
  expect(view.getSegments()).toEqual(["(app)", "(tabs)"]);
});

it("replaces the route only once for a chosen destination", async () => {
  fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
  newAthlete();
  const replace = jest.spyOn(router, "replace");
  renderApp();
  fireEvent.press(await screen.findByRole("button", { name: "Record your first activity" }));
  expect(await screen.findByText("Record an activity")).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  expect(replace.mock.calls).toEqual([["/(app)/(tabs)/record"]]);
});

it("returns to the sign-in screen when the athlete signs out", async () => {
  fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
  const view = renderApp("/profile");
  fireEvent.press(await screen.findByRole("button", { name: "Sign out" }));
  expect(await screen.findByText(SIGN_IN_TITLE)).toBeTruthy();
  expect(view.getSegments()).toEqual(["(auth)", "sign-in"]);
  expect(fakeSecureStore.values.has(REFRESH_TOKEN_KEY)).toBe(false);
});
