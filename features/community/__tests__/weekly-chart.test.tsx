import { screen } from "@testing-library/react-native";

import { ProfileScreen } from "../profile-screen";
import { weeklyChart } from "../weekly-chart-data";
import { bootstrapBody, createFakeSessionService } from "@/test-utils/fake-session-service";

import { ok, renderSignedIn } from "./signed-in";

const week = (weekStart: string, sports: Record<string, { sessions: number; minutes: number; distanceKm: number }> = {}) => ({ weekStart, sports });
const weeks = [
  week("2026-04-13", { cycle: { sessions: 1, minutes: 90, distanceKm: 40 } }),
  week("2026-04-20"),
  week("2026-04-27", { run: { sessions: 2, minutes: 60, distanceKm: 12.5 }, gym: { sessions: 1, minutes: 45, distanceKm: 0 } }),
];

describe("weeklyChart", () => {
  it.each([
    // measure, unit, totals per week, sports in the legend, axis top
    ["distance", "km", [40, 0, 12.5], ["run", "cycle"], 40],
    ["distance", "mi", [24.85, 0, 7.77], ["run", "cycle"], 40],
    ["minutes", "km", [90, 0, 105], ["run", "cycle", "gym"], 200],
  ] as const)("%s in %s", (measure, unit, totals, sports, maxValue) => {
    const chart = weeklyChart(weeks, measure, unit);
    chart.bars.forEach((bar, index) => expect(bar.total).toBeCloseTo(totals[index], 2));
    expect(chart.sports).toEqual(sports);
    expect(chart.maxValue).toBe(maxValue);
    expect(chart.empty).toBe(false);
  });

  it("is empty without a moving week, a gym week alone being no distance", () => {
    expect(weeklyChart([week("2026-04-27", { gym: { sessions: 1, minutes: 45, distanceKm: 0 } })], "distance", "km").empty).toBe(true);
    expect(weeklyChart([], "minutes", "km").empty).toBe(true);
  });
});

describe("the weekly chart on the profile", () => {
  it("names this week's figure and switches to minutes", async () => {
    const service = createFakeSessionService();
    service.api["/bootstrap"] = ok(bootstrapBody({ user: { id: 1 } }));
    service.api["/activities/weekly"] = ok({ weeks });
    const { user } = renderSignedIn({ profile: ProfileScreen }, "/profile", { service });
    expect(await screen.findByLabelText("Distance per week by sport over the last 12 weeks; this week 12.5 km")).toBeOnTheScreen();
    expect(screen.getByText("Cycling")).toBeOnTheScreen();
    await user.press(screen.getByRole("radio", { name: "Minutes" }));
    expect(screen.getByLabelText("Minutes per week by sport over the last 12 weeks; this week 105 min")).toBeOnTheScreen();
    expect(screen.getByText("Gym")).toBeOnTheScreen();
  });

  it("says so when the last weeks hold nothing", async () => {
    const service = createFakeSessionService();
    service.api["/bootstrap"] = ok(bootstrapBody({ user: { id: 1 } }));
    renderSignedIn({ profile: ProfileScreen }, "/profile", { service });
    expect(await screen.findByText("No activity in the last 12 weeks.")).toBeOnTheScreen();
  });
});
