import { act, screen } from "@testing-library/react-native";

import { ChallengeDetailScreen } from "../challenge-screen";
import { createFakeSessionService, type FakeSessionService } from "@/test-utils/fake-session-service";

import { ok, problem, renderSignedIn } from "./signed-in";

const HOUR = 3_600_000;

const challenge = (overrides: Record<string, unknown> = {}) => ({
  id: 3,
  title: "Ramadan Miles",
  description: "Run after iftar.",
  participants: 212,
  sport: "run",
  format: "Distance",
  rewardMomentum: 150,
  sponsor: "Atlas Sports",
  progress: 30,
  target: 20,
  progressUnit: "km",
  communityProgress: 100,
  endsAt: new Date(Date.now() + 36 * HOUR).toISOString(),
  status: "live",
  ...overrides,
});

let service: FakeSessionService;

beforeEach(() => {
  service = createFakeSessionService();
});

function open(records: unknown[], id = "3") {
  service.api["/challenges"] = ok({ challenges: records });
  return renderSignedIn({ "challenge/[id]": ChallengeDetailScreen }, `/challenge/${id}`, { service });
}

describe("ChallengeDetailScreen", () => {
  it("shows the record, a full personal bar past the target and the community against ten times it", async () => {
    open([challenge({ id: 1, title: "Other" }), challenge()]);
    expect(await screen.findByText("Ramadan Miles")).toBeOnTheScreen();
    expect(screen.getByText("Run after iftar.")).toBeOnTheScreen();
    expect(screen.getByText("212 participants")).toBeOnTheScreen();
    expect(screen.getByText("Sport: run")).toBeOnTheScreen();
    expect(screen.getByText("Format: Distance")).toBeOnTheScreen();
    expect(screen.getByText("Reward: 150 momentum")).toBeOnTheScreen();
    expect(screen.getByText("Sponsored by Atlas Sports")).toBeOnTheScreen();
    expect(screen.getByText("30 / 20 km")).toBeOnTheScreen();
    expect(screen.getByLabelText("Your progress: 100%")).toBeOnTheScreen();
    expect(screen.getByText("100 / 200 km")).toBeOnTheScreen();
    expect(screen.getByLabelText("Community progress: 50%")).toBeOnTheScreen();
    expect(screen.getByText("2 days left")).toBeOnTheScreen();
  });

  it("leaves out the lines of absent fields and counts a target of 0 as 1 for both bars", async () => {
    const { sponsor: _sponsor, format: _format, rewardMomentum: _reward, ...bare } = challenge({ target: 0, progress: 1, communityProgress: 1 });
    open([bare]);
    expect(await screen.findAllByText("1 / 0 km")).toHaveLength(2);
    expect(screen.queryByText(/^Format/)).toBeNull();
    expect(screen.queryByText(/^Reward/)).toBeNull();
    expect(screen.queryByText(/^Sponsored/)).toBeNull();
    expect(screen.getByLabelText("Your progress: 100%")).toBeOnTheScreen();
    expect(screen.getByLabelText("Community progress: 100%")).toBeOnTheScreen();
  });

  it.each([
    ["a singular day moments before the end", { endsAt: new Date(Date.now() + 5000).toISOString() }, "1 day left"],
    ["0 days for an end already past", { endsAt: new Date(Date.now() - HOUR).toISOString() }, "0 days left"],
    ["the ended text once the service says so", { status: "ended" }, "Ended"],
  ])("shows %s", async (_case, overrides, expected) => {
    open([challenge(overrides)]);
    expect(await screen.findByText(expected)).toBeOnTheScreen();
  });

  it("counts the days down with the minute clock", async () => {
    jest.useFakeTimers({ now: Date.parse("2026-05-01T12:00:00Z") });
    try {
      open([challenge({ endsAt: "2026-05-02T12:00:30Z" })]);
      expect(await screen.findByText("2 days left")).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(screen.getByText("1 day left")).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it("says the challenge was not found for an unknown id, and retries", async () => {
    const { user } = open([challenge()], "8");
    expect(await screen.findByText("Challenge not found")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "Challenge" })).toBeOnTheScreen();
    service.api["/challenges"] = ok({ challenges: [challenge({ id: 8, title: "Found now" })] });
    await user.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Found now")).toBeOnTheScreen();
  });

  it("shows a failed read with the service's message", async () => {
    service.api["/challenges"] = problem(503, "The service is busy.", "unavailable");
    renderSignedIn({ "challenge/[id]": ChallengeDetailScreen }, "/challenge/3", { service });
    expect(await screen.findByText("The service is busy.")).toBeOnTheScreen();
  });
});
