import { router } from "expo-router";
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { Alert } from "react-native";

import type { FakeSessionService } from "@/test-utils/fake-session-service";

import { createFakeSessionService, plannedSession, renderTraining, weekAnswer, weekStartOf } from "./training-app";

// Wednesday 30 December 2026, mid-morning: the current week starts on Monday the 28th.
const NOW = Date.parse("2026-12-30T10:00:00Z");

let service: FakeSessionService;
let alert: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(Date, "now").mockReturnValue(NOW);
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  service = createFakeSessionService();
  service.api["/training/week"] = () => weekAnswer({ plan: null });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const requestedWeeks = () => service.calls.filter((call) => call.url.includes("/training/week?")).map(weekStartOf);
const generateCalls = () => service.apiCalls("/training/week/generate");

async function openBuilder() {
  fireEvent.press(await screen.findByRole("button", { name: "Create a plan" }));
  expect(await screen.findByText("Plan builder")).toBeTruthy();
}

it("loads the current week, offers the builder without a plan and brings the card back on cancel", async () => {
  renderTraining("/training", service);
  expect(await screen.findByText("No plan for this week yet.")).toBeTruthy();
  expect(screen.getByText("28 Dec – 3 Jan")).toBeTruthy();
  expect(requestedWeeks()).toEqual(["2026-12-28"]);

  await openBuilder();
  expect(screen.queryByText("No plan for this week yet.")).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
  expect(await screen.findByText("No plan for this week yet.")).toBeTruthy();
});

it("moves a week back and forth across the year's end and returns to this week", async () => {
  renderTraining("/training", service);
  await screen.findByText("No plan for this week yet.");

  const step = async (button: string, label: string, weekStart: string) => {
    fireEvent.press(screen.getByRole("button", { name: button }));
    expect(await screen.findByText(label)).toBeTruthy();
    await waitFor(() => expect(requestedWeeks().at(-1)).toBe(weekStart));
    await screen.findByText("No plan for this week yet.");
  };
  await step("Next week", "4 Jan – 10 Jan", "2027-01-04");
  await step("Previous week", "28 Dec – 3 Jan", "2026-12-28");
  await step("Previous week", "21 Dec – 27 Dec", "2026-12-21");
  await step("This week", "28 Dec – 3 Jan", "2026-12-28");
});

it("keeps the generate button off until the safety switch is on, then sends the builder's choices", async () => {
  let planned = false;
  service.api["/training/week"] = () =>
    weekAnswer({ plan: planned ? { source: "generated", sessions: [plannedSession()] } : null });
  service.api["/training/week/generate"] = () => {
    planned = true;
    return { status: 201, body: { plan: {} } };
  };
  renderTraining("/training", service);
  await openBuilder();

  const generate = screen.getByRole("button", { name: "Generate plan" });
  expect(generate).toBeDisabled();
  fireEvent.press(screen.getByRole("radio", { name: "5" }));
  fireEvent.press(screen.getByRole("radio", { name: "Strength" }));
  fireEvent.press(screen.getByRole("button", { name: "Barbell" }));
  fireEvent.press(screen.getByRole("button", { name: "Bodyweight" }));
  // The last piece of equipment cannot be let go.
  fireEvent.press(screen.getByRole("button", { name: "Barbell" }));
  for (const area of ["Chest", "Lats", "Glutes", "Calves", "Biceps"]) {
    fireEvent.press(screen.getByRole("button", { name: area }));
  }
  fireEvent.press(screen.getByRole("switch", { name: "I have read the safety guidelines" }));
  expect(screen.getByRole("button", { name: "Generate plan" })).toBeEnabled();
  fireEvent.press(screen.getByRole("button", { name: "Generate plan" }));

  expect(await screen.findByText("This week’s sessions")).toBeTruthy();
  expect(generateCalls()).toHaveLength(1);
  expect(generateCalls()[0].json).toEqual({
    weekStart: "2026-12-28",
    goal: "strength",
    experience: "beginner",
    daysPerWeek: 5,
    sessionDurationMin: 60,
    equipment: ["barbell"],
    preferredDays: [0, 1, 2, 3, 4],
    focusAreas: ["chest", "lats", "glutes", "calves"],
    bodyModel: "unspecified",
    safetyAcknowledged: true,
    replace: true,
  });
  // A successful generation closes the builder.
  expect(screen.queryByText("Plan builder")).toBeNull();
});

it("shows the week's sessions by day, first one per date, and rest days", async () => {
  service.api["/training/week"] = () =>
    weekAnswer({
      plan: {
        source: "generated",
        sessions: [
          plannedSession({ id: "s-1", status: "completed" }),
          plannedSession({ id: "s-dup", title: "Second on Monday" }),
          plannedSession({ id: "s-2", scheduledDate: "2026-12-30", title: undefined, focus: "pull", exercises: [] }),
          plannedSession({ id: "s-out", scheduledDate: "2027-01-05", title: "Next week's" }),
        ],
      },
    });
  renderTraining("/training", service);
  expect(await screen.findByText("This week’s sessions")).toBeTruthy();

  expect(screen.getByRole("button", { name: "Mon · Full Body · 1 exercise · 45m · Completed" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Wed · Lats · 0 exercises · 45m · Planned" })).toBeTruthy();
  expect(screen.queryByText("Second on Monday")).toBeNull();
  expect(screen.queryByText("Next week's")).toBeNull();
  expect(screen.getAllByText("Rest day")).toHaveLength(5);
  expect(screen.getByText("4")).toBeTruthy();
  expect(screen.getByText("generated")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Build a new plan" })).toBeTruthy();
});

it("opens a session with the shown week", async () => {
  service.api["/training/week"] = () => weekAnswer({ plan: { source: "generated", sessions: [plannedSession({ id: "s 1/a" })] } });
  const view = renderTraining("/training", service);
  fireEvent.press(await screen.findByRole("button", { name: /^Mon · Full Body/ }));
  await waitFor(() => expect(view.getPathname()).toBe("/training/session/s 1/a"));
  expect(view.getSearchParams()).toEqual({ id: "s 1/a", weekStart: "2026-12-28" });
});

it("reads the week again on return from a session", async () => {
  let status = "planned";
  service.api["/training/week"] = () => weekAnswer({ plan: { source: "generated", sessions: [plannedSession({ status })] } });
  const view = renderTraining("/training", service);
  fireEvent.press(await screen.findByRole("button", { name: /^Mon · Full Body .* · Planned$/ }));
  await waitFor(() => expect(view.getPathname()).toBe("/training/session/s-1"));
  status = "completed";
  act(() => router.back());
  expect(await screen.findByRole("button", { name: /^Mon · Full Body .* · Completed$/ })).toBeTruthy();
});

it("seeds the builder from the saved profile once, and later weeks do not reset the choices", async () => {
  service.api["/training/week"] = () =>
    weekAnswer({
      plan: null,
      profile: { goal: "muscle", experience: "advanced", sessionDurationMin: 75, daysPerWeek: 4, equipment: ["dumbbell"], focusAreas: ["chest"], bodyModel: "female", safetyAcknowledgedAt: "2026-11-02T08:00:00Z" },
    });
  renderTraining("/training", service);
  await openBuilder();
  expect(screen.getByRole("switch", { name: "I have read the safety guidelines" })).toBeChecked();
  expect(screen.getByRole("radio", { name: "Muscle" })).toBeChecked();
  expect(screen.getByRole("radio", { name: "75m" })).toBeChecked();

  fireEvent.press(screen.getByRole("radio", { name: "Conditioning" }));
  fireEvent.press(screen.getByRole("button", { name: "Next week" }));
  await waitFor(() => expect(requestedWeeks()).toEqual(["2026-12-28", "2027-01-04"]));
  await screen.findByText("4 Jan – 10 Jan");
  await waitFor(() => expect(screen.queryByText("Loading your training")).toBeNull());
  expect(screen.getByRole("radio", { name: "Conditioning" })).toBeChecked();
  expect(screen.getByRole("radio", { name: "Muscle" })).not.toBeSelected();
});

it("shows a failed load with its message and loads again on retry", async () => {
  let failing = true;
  service.api["/training/week"] = () =>
    failing ? { status: 503, body: { error: { code: "unavailable", message: "Training is resting." } } } : weekAnswer({ plan: null, safety: { injuryMode: true } });
  renderTraining("/training", service);
  expect(await screen.findByText("Training is resting.")).toBeTruthy();
  failing = false;
  fireEvent.press(screen.getByRole("button", { name: "Try again" }));
  expect(await screen.findByText("No plan for this week yet.")).toBeTruthy();
  expect(screen.getByText(/Planning is paused due to a reported injury/)).toBeTruthy();
});

it("reports an unreadable week plainly", async () => {
  service.api["/training/week"] = () => ({ status: 200, body: { plan: { sessions: "many" } } });
  renderTraining("/training", service);
  expect(await screen.findByText("The training plan could not be read. Try again later.")).toBeTruthy();
});

it("keeps the builder and its choices when generation fails", async () => {
  service.api["/training/week/generate"] = () => ({ status: 500, body: { error: { code: "boom", message: "No." } } });
  renderTraining("/training", service);
  await openBuilder();
  fireEvent.press(screen.getByRole("radio", { name: "Muscle" }));
  fireEvent.press(screen.getByRole("switch", { name: "I have read the safety guidelines" }));
  fireEvent.press(screen.getByRole("button", { name: "Generate plan" }));
  await waitFor(() => expect(alert).toHaveBeenCalledWith("Could not generate the plan", undefined));
  expect(screen.getByText("Plan builder")).toBeTruthy();
  expect(screen.getByRole("radio", { name: "Muscle" })).toBeChecked();
  await waitFor(() => expect(screen.getByRole("button", { name: "Generate plan" })).toBeEnabled());
});

it("writes the week in Arabic months", async () => {
  renderTraining("/training", service, "ar-MA");
  const label = await screen.findByTestId("training-week-label");
  expect(within(label).getByText("28 دجنبر – 3 يناير")).toBeTruthy();
});

it.each([
  ["en", "‹", "›"],
  ["ar-MA", "›", "‹"],
] as const)("points the week arrows outwards in %s (previous %s, next %s), drawn left to right", async (locale, previous, next) => {
  renderTraining("/training", service, locale);
  const previousArrow = await screen.findByTestId("training-previous-arrow");
  // A left-to-right mark on each side, so a right-to-left line does not mirror the glyph, and no mirroring on top.
  expect(previousArrow).toHaveTextContent(`\u200e${previous}\u200e`);
  expect(screen.getByTestId("training-next-arrow")).toHaveTextContent(`\u200e${next}\u200e`);
  expect(previousArrow).not.toHaveStyle({ transform: [{ scaleX: -1 }] });
});

it("heads the sessions of another week without saying 'this week'", async () => {
  service.api["/training/week"] = (call) =>
    weekAnswer({ plan: { source: "generated", sessions: [plannedSession({ id: "s-1", scheduledDate: weekStartOf(call) ?? "" })] } });
  renderTraining("/training", service);
  expect(await screen.findByText("This week’s sessions")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Next week" }));
  expect(await screen.findByText("The week’s sessions")).toBeTruthy();
  expect(screen.queryByText("This week’s sessions")).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "This week" }));
  expect(await screen.findByText("This week’s sessions")).toBeTruthy();
});
