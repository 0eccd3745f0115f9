import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Alert, RefreshControl } from "react-native";

import type { FakeSessionService, RecordedCall } from "@/test-utils/fake-session-service";

import {
  createFakeSessionService,
  plannedExercise,
  plannedSession,
  renderTraining,
  weekAnswer,
  weekStartOf,
} from "./training-app";

const NOW = Date.parse("2026-12-30T10:00:00Z");
const SESSION_URL = "/training/session/s-1?weekStart=2026-12-28";

let service: FakeSessionService;
let alert: jest.SpyInstance;
let session: Record<string, unknown>;

beforeEach(() => {
  jest.spyOn(Date, "now").mockReturnValue(NOW);
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  service = createFakeSessionService();
  session = plannedSession({
    exercises: [
      plannedExercise(),
      plannedExercise({
        id: "pe-2",
        exercise: { name: "Plank", level: "beginner", imageUrls: ["https://service.test/plank/start.svg"] },
        sets: 3,
        completedSets: 1,
        actualLoadKg: 40,
      }),
      plannedExercise({ id: "pe-3", exercise: { name: "Bird dog" } }),
    ],
  });
  service.api["/training/week"] = () => weekAnswer({ plan: { source: "generated", sessions: [session] } });
  service.api["/training/planned-exercises/pe-1"] = () => ({ status: 200, body: {} });
  service.api["/training/planned-exercises/pe-2"] = () => ({ status: 200, body: {} });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const weekRequests = () => service.calls.filter((call) => call.url.includes("/training/week?")).map(weekStartOf);
const patches = (id: string): RecordedCall[] => service.apiCalls(`/training/planned-exercises/${id}`);

async function expand(name: RegExp) {
  fireEvent.press(await screen.findByRole("button", { name }));
  expect(await screen.findByRole("button", { name: "Save progress" })).toBeTruthy();
}

it("shows the session's heading, status and exercises from the named week", async () => {
  renderTraining("/training/session/s-1?weekStart=2026-12-21", service);
  expect(await screen.findByText("Full Body")).toBeTruthy();
  expect(weekRequests()).toEqual(["2026-12-21"]);
  expect(screen.getByText("45m · 3 exercises · 2026-12-28")).toBeTruthy();
  expect(screen.getByTestId("session-status")).toHaveTextContent("Planned");
  expect(screen.getByRole("button", { name: "1. Goblet squat · 4×8-12 · 75s rest · dumbbell · 0/4" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "2. Plank · 3×8-12 · 75s rest · 1/3" })).toBeTruthy();
  expect(screen.getByText("Finish this session")).toBeTruthy();
});

it.each([
  ["malformed", "/training/session/s-1?weekStart=2026-1-5"],
  ["missing", "/training/session/s-1"],
])("loads the current week when the week start is %s", async (_case, url) => {
  renderTraining(url, service);
  await screen.findByText("Full Body");
  expect(weekRequests()).toEqual(["2026-12-28"]);
});

it("says a session that is not in the week is not found, and retries", async () => {
  renderTraining("/training/session/s-404?weekStart=2026-12-28", service);
  expect(await screen.findByText("This session is not in your plan.")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Try again" }));
  await waitFor(() => expect(weekRequests()).toHaveLength(2));
});

it("shows a failed load with its message", async () => {
  service.api["/training/week"] = () => ({ status: 500, body: { error: { code: "boom", message: "The gym is closed." } } });
  renderTraining(SESSION_URL, service);
  expect(await screen.findByText("The gym is closed.")).toBeTruthy();
});

it("steps completed sets between 0 and the planned sets and saves what changed", async () => {
  renderTraining(SESSION_URL, service);
  await expand(/^1\. Goblet squat/);
  expect(screen.getByText("Hold the bell at your chest")).toBeTruthy();

  // Nothing changed and nothing typed: nothing is sent.
  fireEvent.press(screen.getByRole("button", { name: "Save progress" }));
  expect(patches("pe-1")).toHaveLength(0);
  fireEvent.press(screen.getByRole("button", { name: "One set fewer" }));
  expect(screen.getByTestId("sets-pe-1")).toHaveTextContent("0/4");
  for (let press = 0; press < 6; press += 1) fireEvent.press(screen.getByRole("button", { name: "One more set" }));
  expect(screen.getByTestId("sets-pe-1")).toHaveTextContent("4/4");

  fireEvent.changeText(screen.getByLabelText("Load (kg)"), " 22.5 ");
  fireEvent.changeText(screen.getByLabelText("RPE"), "hard");
  fireEvent.press(screen.getByRole("button", { name: "Save progress" }));
  await waitFor(() => expect(patches("pe-1")).toHaveLength(1));
  expect(patches("pe-1")[0]).toMatchObject({ method: "PATCH", json: { completedSets: 4, actualLoadKg: 22.5 } });
  expect(patches("pe-1")[0].json).not.toHaveProperty("actualRpe");
  expect(alert).not.toHaveBeenCalled();
});

describe("a typed load over a stored one", () => {
  // The fake service keeps what it is sent, as the real one does.
  beforeEach(() => {
    service.api["/training/planned-exercises/pe-2"] = (call) => {
      const exercises = session.exercises as Record<string, unknown>[];
      session = { ...session, exercises: exercises.map((item) => (item.id === "pe-2" ? { ...item, ...(call.json as object) } : item)) };
      return { status: 200, body: {} };
    };
  });
  const storedLoad = () => (session.exercises as Record<string, unknown>[])[1].actualLoadKg;

  it("saves 40,5 as 40.5 and says it saved", async () => {
    renderTraining(SESSION_URL, service, "fr");
    fireEvent.press(await screen.findByRole("button", { name: /^2\. Plank/ }));
    fireEvent.changeText(screen.getByLabelText("Charge (kg)"), "40,5");
    fireEvent.press(screen.getByRole("button", { name: "Enregistrer la progression" }));
    await waitFor(() => expect(patches("pe-2")).toHaveLength(1));
    expect(patches("pe-2")[0].json).toEqual({ actualLoadKg: 40.5 });
    expect(storedLoad()).toBe(40.5);
    expect(await screen.findByText("Progression enregistrée.")).toBeTruthy();
    // Any edit after the save takes the note away until the next save.
    fireEvent.changeText(screen.getByLabelText("Charge (kg)"), "41");
    expect(screen.queryByText("Progression enregistrée.")).toBeNull();
  });

  it("keeps the stored value when the text is not a number, and the field says why", async () => {
    renderTraining(SESSION_URL, service);
    await expand(/^2\. Plank/);
    fireEvent.changeText(screen.getByLabelText("Load (kg)"), "forty");
    fireEvent.press(screen.getByRole("button", { name: "Save progress" }));
    const complaint = "Enter a number, such as 42.5 or 42,5. Nothing was saved for this field.";
    expect(await screen.findByText(complaint)).toBeTruthy();
    expect(patches("pe-2")).toHaveLength(0);

    // The other fields still go; the unreadable one stays out and keeps its complaint.
    fireEvent.changeText(screen.getByLabelText("Reps"), "9");
    fireEvent.press(screen.getByRole("button", { name: "Save progress" }));
    expect(await screen.findByText("Progress saved.")).toBeTruthy();
    expect(patches("pe-2")[0].json).toEqual({ actualReps: 9 });
    expect(storedLoad()).toBe(40);
    expect(screen.getByText(complaint)).toBeTruthy();
    expect(screen.getByLabelText("Load (kg)")).toHaveDisplayValue("forty");

    fireEvent.changeText(screen.getByLabelText("Load (kg)"), "42,5");
    expect(screen.queryByText(complaint)).toBeNull();
  });
});

it("sends an unchanged loaded load again, and reports a failed save keeping the typed values", async () => {
  renderTraining(SESSION_URL, service);
  await expand(/^2\. Plank/);
  expect(screen.getByLabelText("Load (kg)")).toHaveDisplayValue("40");
  fireEvent.press(screen.getByRole("button", { name: "Save progress" }));
  await waitFor(() => expect(patches("pe-2")).toHaveLength(1));
  expect(patches("pe-2")[0].json).toEqual({ actualLoadKg: 40 });

  service.api["/training/planned-exercises/pe-2"] = () => ({ status: 500, body: { error: { code: "boom", message: "No." } } });
  fireEvent.changeText(screen.getByLabelText("Reps"), "9");
  await waitFor(() => expect(screen.getByRole("button", { name: "Save progress" })).toBeEnabled());
  fireEvent.press(screen.getByRole("button", { name: "Save progress" }));
  await waitFor(() => expect(alert).toHaveBeenCalledWith("Could not save your progress", undefined));
  expect(screen.getByLabelText("Reps")).toHaveDisplayValue("9");
});

it("shows two, one or no thumbnails and opens the lightbox from one", async () => {
  renderTraining(SESSION_URL, service);
  await screen.findByText("Full Body");
  expect(screen.getAllByRole("button", { name: /^Goblet squat · (Start|Finish)$/ })).toHaveLength(2);
  expect(screen.getAllByRole("button", { name: /^Plank · (Start|Finish)$/ })).toHaveLength(1);
  expect(screen.queryAllByRole("button", { name: /^Bird dog · / })).toHaveLength(0);

  fireEvent.press(screen.getByRole("button", { name: "Goblet squat · Finish" }));
  expect(await screen.findByText("dumbbell · beginner")).toBeTruthy();
  expect(screen.getByText("02")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Close" }));
  await waitFor(() => expect(screen.queryByText("dumbbell · beginner")).toBeNull());
});

it("completes the session with the chosen effort, pain and trimmed notes, then shows it completed", async () => {
  service.api["/training/sessions/s-1/complete"] = () => {
    session = { ...session, status: "completed", perceivedEffort: 8 };
    return { status: 200, body: {} };
  };
  renderTraining(SESSION_URL, service);
  await screen.findByText("Finish this session");
  fireEvent.press(screen.getByRole("radio", { name: "8" }));
  fireEvent.press(screen.getByRole("switch", { name: "I felt pain during this session" }));
  fireEvent.changeText(screen.getByLabelText("Notes (optional)"), "  left knee  ");
  fireEvent.press(screen.getByRole("button", { name: "Complete" }));

  await waitFor(() => expect(screen.getByTestId("session-status")).toHaveTextContent("Completed"));
  expect(service.apiCalls("/training/sessions/s-1/complete")[0].json).toEqual({ perceivedEffort: 8, painReported: true, notes: "left knee" });
  expect(screen.getByText("Effort (1-10): 8/10")).toBeTruthy();
  expect(screen.queryByText("Finish this session")).toBeNull();
});

it("sends the default effort and empty notes when the athlete only presses complete", async () => {
  service.api["/training/sessions/s-1/complete"] = () => ({ status: 200, body: {} });
  renderTraining(SESSION_URL, service);
  fireEvent.changeText(await screen.findByLabelText("Notes (optional)"), "   ");
  fireEvent.press(screen.getByRole("button", { name: "Complete" }));
  await waitFor(() => expect(service.apiCalls("/training/sessions/s-1/complete")).toHaveLength(1));
  expect(service.apiCalls("/training/sessions/s-1/complete")[0].json).toEqual({ perceivedEffort: 5, painReported: false, notes: "" });
});

it.each([
  ["Complete", "/training/sessions/s-1/complete", "Could not complete the session"],
  ["Skip", "/training/sessions/s-1/skip", "Could not skip the session"],
])("reports a failed %s and keeps the card", async (button, path, title) => {
  service.api[path] = () => ({ status: 409, body: { error: { code: "session_not_planned", message: "Already done." } } });
  renderTraining(SESSION_URL, service);
  fireEvent.changeText(await screen.findByLabelText("Notes (optional)"), "tired");
  fireEvent.press(screen.getByRole("button", { name: button }));
  await waitFor(() => expect(alert).toHaveBeenCalledWith(title, undefined));
  expect(screen.getByLabelText("Notes (optional)")).toHaveDisplayValue("tired");
  await waitFor(() => expect(screen.getByRole("button", { name: "Complete" })).toBeEnabled());
});

it("skips the session with an empty body and shows it skipped", async () => {
  service.api["/training/sessions/s-1/skip"] = () => {
    session = { ...session, status: "skipped" };
    return { status: 200, body: {} };
  };
  renderTraining(SESSION_URL, service);
  fireEvent.press(await screen.findByRole("button", { name: "Skip" }));
  await waitFor(() => expect(screen.getByTestId("session-status")).toHaveTextContent("Skipped"));
  expect(service.apiCalls("/training/sessions/s-1/skip")[0].json).toEqual({});
  expect(screen.queryByRole("button", { name: "Complete" })).toBeNull();
});

it("keeps what the athlete typed through a reload", async () => {
  renderTraining(SESSION_URL, service);
  await expand(/^1\. Goblet squat/);
  fireEvent.changeText(screen.getByLabelText("Reps"), "11");
  session = { ...session, exercises: [plannedExercise({ actualReps: 3 })] };
  fireEvent(screen.UNSAFE_getByType(RefreshControl), "refresh");
  await waitFor(() => expect(weekRequests()).toHaveLength(2));
  expect(await screen.findByLabelText("Reps")).toHaveDisplayValue("11");
});
