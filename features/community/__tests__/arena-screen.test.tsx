import { screen, waitFor, within } from "@testing-library/react-native";

import { ArenaDetailScreen } from "../arena-screen";
import { createFakeSessionService, type FakeSessionService } from "@/test-utils/fake-session-service";

import { ok, problem, renderSignedIn, watchAlerts } from "./signed-in";

const PROFILE = {
  rating: 1025,
  confirmedMatches: 5,
  ratedMatches: 3,
  wins: 1,
  division: 3,
  league: "Casablanca Community League",
  rules: "Results count once the other side confirms them.",
};

const match = (id: number, arenaId: number, status: string, viewerCanConfirm = false) => ({
  id,
  arenaId,
  arenaName: `Arena ${arenaId}`,
  teamA: `Lions ${id}`,
  teamB: `Falcons ${id}`,
  scoreA: 3,
  scoreB: 1,
  status,
  viewerCanConfirm,
});

let service: FakeSessionService;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  service = createFakeSessionService();
  service.api["/arena/profile"] = ok({ profile: PROFILE });
  service.api["/matches"] = (call) =>
    call.method === "POST"
      ? { status: 201, body: { match: {} } }
      : {
          status: 200,
          body: { matches: [match(1, 7, "confirmed"), match(2, 8, "pending", true), match(3, 7, "pending", true), match(4, 7, "disputed")] },
        };
  alerts = watchAlerts();
});

afterEach(() => jest.restoreAllMocks());

function open(id = "7") {
  return renderSignedIn({ "arena/[id]": ArenaDetailScreen }, `/arena/${id}`, { service });
}

const submitted = () => service.apiCalls("/matches").filter((call) => call.method === "POST");

async function fillForm(user: ReturnType<typeof open>["user"], scoreA = " 3 ") {
  await user.type(screen.getByLabelText("Team A"), "Lions");
  await user.type(screen.getByLabelText("Team B"), "Falcons");
  await user.type(screen.getByLabelText("Score A"), scoreA);
  await user.type(screen.getByLabelText("Score B"), "1");
}

describe("ArenaDetailScreen", () => {
  it("shows the profile and only this arena's matches, with their status and confirm buttons", async () => {
    open();
    expect(await screen.findByText("Arena 7")).toBeOnTheScreen();
    expect(screen.getByText("1025")).toBeOnTheScreen();
    expect(screen.getByText("Matches")).toBeOnTheScreen();
    expect(screen.getByText("Rated")).toBeOnTheScreen();
    expect(screen.getByText("5 matches · 1 win")).toBeOnTheScreen();
    expect(screen.getByText("Division 3")).toBeOnTheScreen();
    expect(screen.getByText("Casablanca Community League")).toBeOnTheScreen();
    expect(screen.queryByText("Lions 2 vs Falcons 2")).toBeNull();
    expect(within(screen.getByTestId("match-1")).getByText("Confirmed")).toBeOnTheScreen();
    expect(within(screen.getByTestId("match-3")).getByText("Waiting for confirmation")).toBeOnTheScreen();
    expect(within(screen.getByTestId("match-4")).getByText("disputed")).toBeOnTheScreen();
    expect(screen.getAllByRole("button", { name: "Confirm result" })).toHaveLength(1);
    expect(within(screen.getByTestId("match-3")).getByRole("button", { name: "Confirm result" })).toBeOnTheScreen();
  });

  it("reads a score in the order of its team names inside Arabic", async () => {
    service.api["/matches"] = ok({
      matches: [match(1, 7, "confirmed"), { ...match(2, 7, "confirmed"), teamA: "الأسود", teamB: "الصقور", scoreA: 5, scoreB: 2 }],
    });
    renderSignedIn({ "arena/[id]": ArenaDetailScreen }, "/arena/7", { service, locale: "ar-MA" });
    // Latin names read left to right, so their score must too; Arabic names and their score both read from the right.
    expect(await within(await screen.findByTestId("match-1")).findByText("\u20663 - 1\u2069")).toBeOnTheScreen();
    expect(within(screen.getByTestId("match-2")).getByText("5 - 2")).toBeOnTheScreen();
    expect(screen.getByText("5 ماتشات · 1 انتصار")).toBeOnTheScreen();
  });

  it("titles an arena without matches generically and says there are none", async () => {
    open("99");
    expect(await screen.findByText("No matches recorded here yet.")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "Arena" })).toBeOnTheScreen();
  });

  it("says so when the service has no arena profile for the athlete", async () => {
    service.api["/arena/profile"] = ok({});
    open();
    expect(await screen.findByText("Your arena profile is not available yet.")).toBeOnTheScreen();
  });

  it("submits a complete form once, with numeric scores and a fresh id each time", async () => {
    const { user } = open();
    await user.press(await screen.findByRole("button", { name: "Submit a score" }));
    const submit = screen.getByRole("button", { name: "Submit result" });
    expect(submit).toBeDisabled();
    await fillForm(user);
    expect(submit).toBeEnabled();
    await user.press(submit);
    await waitFor(() => expect(alerts).toHaveBeenCalledWith("Match submitted", undefined));
    expect(submitted()[0].json).toEqual({
      clientMatchId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      arenaId: 7,
      teamA: "Lions",
      teamB: "Falcons",
      scoreA: 3,
      scoreB: 1,
    });
    expect(screen.queryByLabelText("Team A")).toBeNull();

    await user.press(await screen.findByRole("button", { name: "Submit a score" }));
    expect(screen.getByLabelText("Team A").props.value).toBe("");
    await fillForm(user);
    await user.press(screen.getByRole("button", { name: "Submit result" }));
    await waitFor(() => expect(submitted()).toHaveLength(2));
    const ids = submitted().map((call) => (call.json as { clientMatchId: string }).clientMatchId);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it("keeps the form when the submission fails, and sends a score that is no number as null", async () => {
    service.api["/matches"] = (call) =>
      call.method === "POST" ? problem(400, "scoreA must be a number.")() : { status: 200, body: { matches: [] } };
    const { user } = open();
    await user.press(await screen.findByRole("button", { name: "Submit a score" }));
    await fillForm(user, "three");
    await user.press(screen.getByRole("button", { name: "Submit result" }));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith("Failed to submit match", "scoreA must be a number."));
    expect((submitted()[0].json as { scoreA: unknown }).scoreA).toBeNull();
    expect(screen.getByLabelText("Team A").props.value).toBe("Lions");
  });

  it("starts team A with the athlete's crew and offers the other crews for team B", async () => {
    service.api["/crews"] = ok({
      crews: [
        { id: 1, name: "Atlas Striders", joined: false },
        { id: 2, name: "Corniche Runners", joined: true },
        { id: 3, name: "Neon Pulse", joined: false },
      ],
    });
    const { user } = open();
    await user.press(await screen.findByRole("button", { name: "Submit a score" }));
    expect(screen.getByLabelText("Team A").props.value).toBe("Corniche Runners");
    const choices = within(screen.getByLabelText("Play against"));
    expect(choices.getAllByRole("radio")).toHaveLength(2);
    expect(choices.queryByRole("radio", { name: "Corniche Runners" })).toBeNull();
    await user.press(choices.getByRole("radio", { name: "Atlas Striders" }));
    expect(screen.getByLabelText("Team B").props.value).toBe("Atlas Striders");
    expect(choices.getByRole("radio", { name: "Atlas Striders" })).toBeChecked();
    await user.type(screen.getByLabelText("Score A"), "2");
    await user.type(screen.getByLabelText("Score B"), "0");
    await user.press(screen.getByRole("button", { name: "Submit result" }));
    await waitFor(() => expect(submitted()).toHaveLength(1));
    expect(submitted()[0].json).toMatchObject({ teamA: "Corniche Runners", teamB: "Atlas Striders", scoreA: 2, scoreB: 0 });
  });

  it("confirms a match and reloads, or reports a refused confirmation", async () => {
    let confirmations = 0;
    service.api["/matches/3/confirm"] = () => {
      confirmations += 1;
      return confirmations === 1 ? { status: 200, body: { match: {} } } : problem(403, "Only the other side can confirm this result.")();
    };
    const { user } = open();
    const confirm = await screen.findByRole("button", { name: "Confirm result" });
    await user.press(confirm);
    await waitFor(() => expect(service.apiCalls("/matches").filter((call) => call.method === "GET")).toHaveLength(2));
    expect(service.apiCalls("/matches/3/confirm")[0].json).toEqual({});
    expect(alerts).not.toHaveBeenCalled();

    await user.press(await screen.findByRole("button", { name: "Confirm result" }));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith("Failed to confirm match", undefined));
  });

  it("shows a failed read with its message and retries", async () => {
    service.api["/arena/profile"] = problem(503, "The service is busy.", "unavailable");
    const { user } = open();
    expect(await screen.findByText("The service is busy.")).toBeOnTheScreen();
    service.api["/arena/profile"] = ok({ profile: PROFILE });
    await user.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("1025")).toBeOnTheScreen();
  });
});
