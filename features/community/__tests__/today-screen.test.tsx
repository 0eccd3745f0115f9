import { act, screen } from "@testing-library/react-native";
import { router, Tabs } from "expo-router";
import { Text } from "react-native";

import { TodayScreen } from "../today-screen";
import { bootstrapBody, createFakeSessionService } from "@/test-utils/fake-session-service";

import { ok, problem, renderSignedIn } from "./signed-in";

const challenge = (id: number, title: string, progress: number, target: number) => ({
  id,
  title,
  description: `About ${title}`,
  progress,
  target,
});

const activity = (id: number, sport: string) => ({
  id,
  sport,
  xpEarned: 40 + id,
  durationMin: 30 + id,
  distanceKm: 5,
  verification: { label: "GPS verified" },
});

function open(bootstrap: Record<string, unknown>, user: Record<string, unknown> = { id: "u-1", displayName: "Amina" }) {
  const service = createFakeSessionService();
  service.api["/bootstrap"] = ok(bootstrapBody({ user, ...bootstrap }));
  return renderSignedIn({ index: TodayScreen }, "/", { service });
}

describe("TodayScreen", () => {
  it("shows the week, the first three challenges and the first four activities", async () => {
    open(
      {
        stats: { totalActivities: 9, weeklySessions: 3, weeklyMinutes: 95, weeklyDistanceKm: 12 },
        challenges: [
          challenge(1, "Zero target", 7, 0),
          challenge(2, "A third", 1, 3),
          challenge(3, "Overshoot", 150, 100),
          challenge(4, "Fourth", 1, 2),
          challenge(5, "Fifth", 1, 2),
        ],
        recentActivities: [1, 2, 3, 4, 5, 6].map((id) => activity(id, "run")),
      },
      { id: "u-1", displayName: "  Amina Benali ", momentum: 120 },
    );
    expect(await screen.findByText("12.0 km")).toBeOnTheScreen();
    expect(screen.getByText("Ready, Amina?")).toBeOnTheScreen();
    expect(screen.getByText("3")).toBeOnTheScreen();
    expect(screen.getByText("95")).toBeOnTheScreen();
    expect(screen.getByText("120 pts")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Zero target, 100%" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "A third, 33%" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Overshoot, 100%" })).toBeOnTheScreen();
    expect(screen.queryByText("Fourth")).toBeNull();
    expect(screen.getAllByText("+41 XP")).toHaveLength(1);
    expect(screen.getByText("31 min · 5.0 km · GPS verified")).toBeOnTheScreen();
    expect(screen.getByText("+44 XP")).toBeOnTheScreen();
    expect(screen.queryByText("+45 XP")).toBeNull();
    expect(screen.getAllByText("Run")).toHaveLength(4);
  });

  it("shows zeros, the empty challenge card and a bare recent title for a bootstrap without them", async () => {
    open({ stats: undefined }, { id: "u-1" });
    expect(await screen.findByText("0.0 km")).toBeOnTheScreen();
    expect(screen.getAllByText("0")).toHaveLength(2);
    expect(screen.getByText("0 pts")).toBeOnTheScreen();
    expect(screen.getByText("Ready, friend?")).toBeOnTheScreen();
    expect(screen.getByText("No active challenges right now.")).toBeOnTheScreen();
    expect(screen.getByText("Recent activity")).toBeOnTheScreen();
    expect(screen.queryByText(/XP$/)).toBeNull();
  });

  it("shows the momentum, the XP and an activity's figures in Arabic, the decimal with a comma", async () => {
    const service = createFakeSessionService();
    service.api["/bootstrap"] = ok(
      bootstrapBody({ user: { id: "u-1", displayName: "Amina", momentum: 120 }, recentActivities: [activity(1, "run")] }),
    );
    renderSignedIn({ index: TodayScreen }, "/", { service, locale: "ar-MA" });
    expect(await screen.findByText("120 نقطة")).toBeOnTheScreen();
    expect(screen.getByText("+41 نقطة خبرة")).toBeOnTheScreen();
    expect(screen.getByText("\u2068" + "31 د · 5,0 كلم · GPS verified" + "\u2069")).toBeOnTheScreen();
    expect(screen.getByText("الجري")).toBeOnTheScreen();
  });

  it("opens a challenge by its id", async () => {
    const { user, view } = open({ challenges: [challenge(42, "Ramadan Miles", 2, 10)] });
    await user.press(await screen.findByRole("button", { name: "Ramadan Miles, 20%" }));
    expect(await screen.findByText("Challenge destination")).toBeOnTheScreen();
    expect(view.getPathname()).toBe("/challenge/42");
  });

  it("reads the week again when the athlete comes back from another tab, so a session saved there counts", async () => {
    let minutes = 17;
    const service = createFakeSessionService();
    service.api["/bootstrap"] = () => ok(bootstrapBody({ user: { id: "u-1", displayName: "Amina" }, stats: { weeklyMinutes: minutes } }))();
    // Tabs keep a visited screen mounted, as the signed-in frame does.
    renderSignedIn({ "(tabs)/_layout": () => <Tabs />, "(tabs)/index": TodayScreen, "(tabs)/record": () => <Text>Record tab</Text> }, "/", { service });
    expect(await screen.findByText("17")).toBeOnTheScreen();
    await act(async () => router.navigate("/record"));
    expect(await screen.findByText("Record tab")).toBeOnTheScreen();
    minutes = 59;
    await act(async () => router.navigate("/"));
    expect(await screen.findByText("59")).toBeOnTheScreen();
  });

  it("keeps the training card usable when the bootstrap fails, and retries", async () => {
    const service = createFakeSessionService();
    // The session's own bootstrap goes through; the screen's first read (its own request here) does not.
    const answers = [ok(bootstrapBody()), problem(503, "The service is busy. Try again shortly.", "unavailable")];
    service.api["/bootstrap"] = () => (answers.shift() ?? ok(bootstrapBody({ stats: { weeklySessions: 2 } })))();
    const { user, view } = renderSignedIn({ index: TodayScreen }, "/", { service, sharedReadWindowMs: 0 });
    expect(await screen.findByText("The service is busy. Try again shortly.")).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "Open training" }));
    expect(await screen.findByText("Training destination")).toBeOnTheScreen();
    expect(view.getPathname()).toBe("/training");
  });

  it("reloads after an error when asked to", async () => {
    const service = createFakeSessionService();
    const answers = [ok(bootstrapBody()), problem(503, "The service is busy. Try again shortly.", "unavailable")];
    service.api["/bootstrap"] = () => (answers.shift() ?? ok(bootstrapBody({ stats: { weeklySessions: 2 } })))();
    const { user } = renderSignedIn({ index: TodayScreen }, "/", { service, sharedReadWindowMs: 0 });
    await user.press(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByText("0.0 km")).toBeOnTheScreen();
    expect(screen.getByText("2")).toBeOnTheScreen();
  });
});
