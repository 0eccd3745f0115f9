import { screen, waitFor } from "@testing-library/react-native";

import { ActivityDetailScreen } from "../activity-screen";
import { ProfileScreen } from "../profile-screen";
import { TodayScreen } from "../today-screen";
import { bootstrapBody, createFakeSessionService, type FakeSessionService } from "@/test-utils/fake-session-service";

import { ok, problem, renderSignedIn } from "./signed-in";

let service: FakeSessionService;

const tenK = {
  id: 41,
  sport: "run",
  source: "phone_gps",
  durationMin: 50,
  distanceKm: 10,
  effort: 6,
  startedAt: "2026-04-28T07:15:00.000Z",
  xpEarned: 160,
  verification: { verified: true, label: "GPS verified", source: "phone_gps" },
  cellsAffectedDetail: [{ id: 3, name: "Anfa Corniche" }, { id: 5, name: "Maarif Park" }],
};

beforeEach(() => {
  service = createFakeSessionService();
  service.api["/activities/41"] = ok({ activity: tenK });
});

function openPage(user: Record<string, unknown> = {}, locale?: "en" | "ar-MA") {
  service.api["/bootstrap"] = ok(bootstrapBody({ user: { id: 1, ...user } }));
  return renderSignedIn({ "activity/[id]": ActivityDetailScreen }, "/activity/41", { service, locale });
}

describe("an activity's page", () => {
  it.each([
    ["kilometres", "km", "10.00 km", "5:00 /km"],
    ["miles", "mi", "6.21 mi", "8:03 /mi"],
  ])("shows a 10 km run in 50 minutes in %s", async (_name, units, distance, pace) => {
    openPage({ units });
    expect(await screen.findByText(pace)).toBeOnTheScreen();
    expect(screen.getByText(distance)).toBeOnTheScreen();
    expect(screen.getByText("50:00")).toBeOnTheScreen();
    expect(screen.getByText("+160")).toBeOnTheScreen();
    expect(screen.getByText("Verified · GPS verified")).toBeOnTheScreen();
    expect(screen.getByText("Anfa Corniche")).toBeOnTheScreen();
    expect(screen.getByText("Maarif Park")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "Run" })).toBeOnTheScreen();
  });

  it("says why an unverified route was not verified, and shows no pace without distance", async () => {
    service.api["/activities/41"] = ok({
      activity: { ...tenK, distanceKm: 0, verification: { verified: false, label: "Stationary route", reasonCode: "route_stationary" }, cellsAffectedDetail: [] },
    });
    openPage();
    expect(await screen.findByText("Not verified · Stationary route")).toBeOnTheScreen();
    expect(screen.getByText("The route did not move far enough to count.")).toBeOnTheScreen();
    expect(screen.getByText("This activity influenced no cell.")).toBeOnTheScreen();
    expect(screen.queryByText("Average pace")).toBeNull();
  });

  it("reads in Arabic with the sport's own name", async () => {
    openPage({}, "ar-MA");
    expect(await screen.findByText("5:00 د/كلم")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "الجري" })).toBeOnTheScreen();
  });

  it("says an activity that is not the athlete's is not theirs to see", async () => {
    service.api["/activities/41"] = problem(404, "There is no such activity.", "activity_not_found");
    openPage();
    expect(await screen.findByText("This activity is not yours or no longer exists.")).toBeOnTheScreen();
  });
});

describe("activity rows", () => {
  it("and the week's distance on Today follow the athlete's unit", async () => {
    service.api["/bootstrap"] = ok(bootstrapBody({ user: { id: 1, units: "mi" }, stats: { weeklyDistanceKm: 12 }, recentActivities: [tenK] }));
    renderSignedIn({ index: TodayScreen }, "/", { service });
    expect(await screen.findByText("7.5 mi")).toBeOnTheScreen();
    expect(screen.getByText("50 min · 6.2 mi · GPS verified")).toBeOnTheScreen();
  });

  it("open the activity's page from Today", async () => {
    service.api["/bootstrap"] = ok(bootstrapBody({ user: { id: 1 }, recentActivities: [tenK] }));
    const { user } = renderSignedIn({ index: TodayScreen, "activity/[id]": ActivityDetailScreen }, "/", { service });
    await user.press(await screen.findByRole("button", { name: /^Run \+/ }));
    expect(await screen.findByText("5:00 /km")).toBeOnTheScreen();
  });

  it("open the activity's page from the profile, in the athlete's unit", async () => {
    service.api["/bootstrap"] = ok(bootstrapBody({ user: { id: 1, units: "mi" } }));
    service.api["/activities"] = ok({ activities: [tenK] });
    const { user } = renderSignedIn({ profile: ProfileScreen, "activity/[id]": ActivityDetailScreen }, "/profile", { service });
    expect(await screen.findByText("50 min · 6.2 mi · GPS verified")).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: /^Run \+/ }));
    expect(await screen.findByText("8:03 /mi")).toBeOnTheScreen();
  });
});

describe("the distance unit on the profile", () => {
  it("saves miles on the account and every distance follows once the account says so", async () => {
    let units = "km";
    service.api["/bootstrap"] = () => ({ status: 200, body: bootstrapBody({ user: { id: 1, units } }) });
    service.api["/activities"] = ok({ activities: [tenK] });
    service.api["/account/profile"] = (call) => {
      units = (call.json as { units: string }).units;
      return { status: 200, body: { user: { id: 1, units } } };
    };
    const { user } = renderSignedIn({ profile: ProfileScreen }, "/profile", { service });
    expect(await screen.findByText("50 min · 10.0 km · GPS verified")).toBeOnTheScreen();
    await user.press(screen.getByRole("radio", { name: "Miles" }));
    expect(screen.getByRole("radio", { name: "Miles" })).toBeChecked();
    expect(await screen.findByText("50 min · 6.2 mi · GPS verified")).toBeOnTheScreen();
    expect(service.apiCalls("/account/profile")[0]).toMatchObject({ method: "PATCH", json: { units: "mi" } });
  });

  it("puts the choice back and says so when the account could not be updated", async () => {
    service.api["/bootstrap"] = ok(bootstrapBody({ user: { id: 1 } }));
    service.api["/account/profile"] = problem(503, "The service is busy.", "unavailable");
    const { user } = renderSignedIn({ profile: ProfileScreen }, "/profile", { service });
    await user.press(await screen.findByRole("radio", { name: "Miles" }));
    expect(await screen.findByText("The unit could not be saved to your account. Try again.")).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole("radio", { name: "Kilometres" })).toBeChecked());
  });
});
