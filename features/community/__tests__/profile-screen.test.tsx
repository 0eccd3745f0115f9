import { screen, waitFor } from "@testing-library/react-native";

import { ProfileScreen } from "../profile-screen";
import { BACKGROUND_TRACKING_PREFERENCE_KEY } from "@/features/recording/tracking-preference";
import { REFRESH_TOKEN_KEY } from "@/lib/session";
import { bootstrapBody, createFakeSessionService, type FakeSessionService } from "@/test-utils/fake-session-service";
import { fakeSecureStore } from "@/test-utils/platform-fakes";

import { ok, problem, renderSignedIn } from "./signed-in";

let service: FakeSessionService;

beforeEach(() => {
  service = createFakeSessionService();
  service.api["/activities"] = ok({ activities: [{}, {}, {}] });
  service.api["/account/profile"] = ok({ user: {} });
});

function open(bootstrap: Record<string, unknown> = {}) {
  service.api["/bootstrap"] = ok(bootstrapBody(bootstrap));
  return renderSignedIn({ profile: ProfileScreen }, "/profile", { service });
}

const backgroundSwitch = () => screen.getByRole("switch", { name: "Background GPS" });

describe("ProfileScreen", () => {
  it("titles the athlete with the full name, names the city and shows level, momentum and sessions", async () => {
    open({ user: { id: 1, name: "Youssef El Amrani", homeCity: "Rabat", level: 4, momentum: 230 }, stats: { totalActivities: 9 } });
    expect(await screen.findByText("9")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "Youssef El Amrani" })).toBeOnTheScreen();
    expect(screen.getByText("Building momentum in Rabat.")).toBeOnTheScreen();
    expect(screen.getByText("4")).toBeOnTheScreen();
    expect(screen.getByText("230")).toBeOnTheScreen();
  });

  it.each([
    ["a total of 0 even when activities are listed", { totalActivities: 0 }, "0"],
    ["the number of listed activities without a total", undefined, "3"],
  ])("counts sessions as %s", async (_case, stats, expected) => {
    open({ user: { id: 1, momentum: 55 }, stats });
    expect(await screen.findByText("Sessions")).toBeOnTheScreen();
    expect(screen.getByText(expected)).toBeOnTheScreen();
    // The level of a user without one.
    expect(screen.getByText("1")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "Athlete" })).toBeOnTheScreen();
    expect(screen.getByText("Your progress, your language and your account.")).toBeOnTheScreen();
  });

  it("switches to French at once and saves it on the account", async () => {
    const { user } = open();
    await screen.findByText("Sessions");
    await user.press(screen.getByRole("radio", { name: "Français" }));
    expect(await screen.findByText("Séances")).toBeOnTheScreen();
    await waitFor(() => expect(service.apiCalls("/account/profile")).toHaveLength(1));
    expect(service.apiCalls("/account/profile")[0]).toMatchObject({ method: "PATCH", json: { locale: "fr" } });
  });

  it("keeps French on the phone and says so when the account could not be updated", async () => {
    service.api["/account/profile"] = problem(503, "The service is busy.", "unavailable");
    const { user } = open();
    await screen.findByText("Sessions");
    await user.press(screen.getByRole("radio", { name: "Français" }));
    expect(await screen.findByRole("alert")).toBeOnTheScreen();
    expect(screen.getByText("Séances")).toBeOnTheScreen();
  });

  it("reads the stored background choice, and stores a change at once", async () => {
    fakeSecureStore.values.set(BACKGROUND_TRACKING_PREFERENCE_KEY, "true");
    const { user } = open();
    await screen.findByText("Sessions");
    await waitFor(() => expect(backgroundSwitch()).toBeChecked());
    await user.press(backgroundSwitch());
    expect(backgroundSwitch()).not.toBeChecked();
    await waitFor(() => expect(fakeSecureStore.values.get(BACKGROUND_TRACKING_PREFERENCE_KEY)).toBe("false"));
  });

  it("puts the switch back and says so when the phone cannot store the choice", async () => {
    const { user } = open();
    await screen.findByText("Sessions");
    await waitFor(() => expect(backgroundSwitch()).not.toBeChecked());
    fakeSecureStore.failNextWrite = new Error("Keychain unavailable");
    await user.press(backgroundSwitch());
    expect(await screen.findByText("This choice could not be saved on this phone. Try again.")).toBeOnTheScreen();
    expect(backgroundSwitch()).not.toBeChecked();
  });

  it("opens the settings", async () => {
    const { user, view } = open();
    await user.press(await screen.findByRole("button", { name: "Open Settings" }));
    expect(await screen.findByText("Settings destination")).toBeOnTheScreen();
    expect(view.getPathname()).toBe("/settings");
  });

  it("signs out: the token leaves the phone and is revoked", async () => {
    const { user } = open();
    await user.press(await screen.findByRole("button", { name: "Sign out" }));
    expect(await screen.findByText("Signed out")).toBeOnTheScreen();
    expect(fakeSecureStore.values.has(REFRESH_TOKEN_KEY)).toBe(false);
    await waitFor(() => expect(service.revocations()).toHaveLength(1));
    expect(service.revocations()[0].form).toMatchObject({ token: "rt-1" });
  });

  it("keeps the heading and the language switcher when the load fails, without metrics or sign-out", async () => {
    service.api["/activities"] = problem(503, "The service is busy.", "unavailable");
    open();
    expect(await screen.findByText("The service is busy.")).toBeOnTheScreen();
    expect(screen.getByRole("radio", { name: "English" })).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Sign out" })).toBeNull();
    expect(screen.queryByLabelText("Background GPS")).toBeNull();
  });
});
