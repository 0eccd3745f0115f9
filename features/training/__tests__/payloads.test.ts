import { UNREADABLE_WEEK, findSession, parseTrainingWeek, sessionFocusKey, sessionOn } from "../payloads";

const exercise = {
  id: "pe-1",
  exercise: {
    id: 7,
    name: "Goblet squat",
    equipment: "dumbbell",
    level: "beginner",
    imageUrls: ["https://x.test/start.svg", "https://x.test/finish.svg"],
    coachingCues: { setup: "Hold the bell at your chest", descent: "Sit between your heels" },
  },
  sets: 3,
  repsMin: 8,
  repsMax: 12,
  restSeconds: 75,
  completedSets: 1,
  actualLoadKg: 16,
  actualReps: null,
};

const session = {
  id: "s-1",
  scheduledDate: "2026-12-28",
  title: "Full Body",
  focus: "full_body",
  durationMin: 60,
  status: "planned",
  exercises: [exercise],
};

describe("reading the training week", () => {
  it("reads a planned week with its sessions, profile and safety", () => {
    const week = parseTrainingWeek({
      weekStart: "2026-12-28",
      plan: { id: 3, source: "generated", sessions: [session] },
      profile: { goal: "muscle", equipment: ["dumbbell"], safetyAcknowledgedAt: "2026-12-01T10:00:00Z", preferredDays: [0, 1] },
      safety: { injuryMode: true, vacationMode: false },
    });
    expect(week.injuryMode).toBe(true);
    expect(week.profile).toEqual({ goal: "muscle", equipment: ["dumbbell"], safetyAcknowledgedAt: "2026-12-01T10:00:00Z" });
    expect(week.plan?.source).toBe("generated");
    expect(week.plan?.sessions[0]).toEqual({
      id: "s-1",
      scheduledDate: "2026-12-28",
      title: "Full Body",
      focus: "full_body",
      durationMin: 60,
      status: "planned",
      exercises: [
        {
          id: "pe-1",
          exercise: {
            name: "Goblet squat",
            equipment: "dumbbell",
            level: "beginner",
            imageUrls: ["https://x.test/start.svg", "https://x.test/finish.svg"],
            firstCue: "Hold the bell at your chest",
          },
          sets: 3,
          repsMin: 8,
          repsMax: 12,
          restSeconds: 75,
          completedSets: 1,
          actualLoadKg: 16,
          actualReps: null,
          actualRpe: null,
        },
      ],
    });
  });

  it.each([
    ["a null plan", { plan: null }],
    ["no plan at all", {}],
  ])("reads %s as no plan, without profile or injury notice", (_case, payload) => {
    expect(parseTrainingWeek(payload)).toEqual({ plan: null, injuryMode: false });
  });

  it("counts absent sessions and exercises as none and takes numeric ids as text", () => {
    expect(parseTrainingWeek({ plan: { source: "manual" } }).plan).toEqual({ sessions: [], source: "manual" });
    const week = parseTrainingWeek({ plan: { source: "x", sessions: [{ ...session, id: 42, exercises: undefined, title: "" }] } });
    expect(week.plan?.sessions[0]).toMatchObject({ id: "42", exercises: [] });
    expect(week.plan?.sessions[0].title).toBeUndefined();
  });

  it("treats optional fields of the wrong kind as absent", () => {
    const week = parseTrainingWeek({
      plan: {
        source: "generated",
        sessions: [{ ...session, perceivedEffort: "8", exercises: [{ ...exercise, completedSets: "2", exercise: { imageUrls: "x", coachingCues: ["a"] } }] }],
      },
      profile: "yes",
      safety: { injuryMode: "true" },
    });
    const [planned] = week.plan!.sessions[0].exercises;
    expect(week.plan!.sessions[0].perceivedEffort).toBeUndefined();
    expect(planned.completedSets).toBe(0);
    expect(planned.exercise).toEqual({ name: "" });
    expect(week.profile).toBeUndefined();
    expect(week.injuryMode).toBe(false);
  });

  it.each([
    ["not an object", "<html>"],
    ["sessions that are not a list", { plan: { sessions: {} } }],
    ["a session without a date", { plan: { sessions: [{ ...session, scheduledDate: undefined }] } }],
    ["a session with a malformed date", { plan: { sessions: [{ ...session, scheduledDate: "2026-1-5" }] } }],
    ["a session without an id", { plan: { sessions: [{ ...session, id: "" }] } }],
    ["an exercise without sets", { plan: { sessions: [{ ...session, exercises: [{ ...exercise, sets: null }] }] } }],
  ])("refuses %s with a plain message", (_case, payload) => {
    expect(() => parseTrainingWeek(payload)).toThrow(UNREADABLE_WEEK);
  });
});

describe("sessions by day and by id", () => {
  const week = parseTrainingWeek({
    plan: {
      source: "generated",
      sessions: [session, { ...session, id: "s-2" }, { ...session, id: 9, scheduledDate: "2026-12-30" }],
    },
  });

  it("shows the first of two sessions on one date", () => {
    expect(sessionOn(week.plan!.sessions, "2026-12-28")?.id).toBe("s-1");
    expect(sessionOn(week.plan!.sessions, "2026-12-29")).toBeUndefined();
  });

  it("finds a session by its id as text", () => {
    expect(findSession(week, "9")?.scheduledDate).toBe("2026-12-30");
    expect(findSession(week, "s-404")).toBeUndefined();
    expect(findSession({ plan: null, injuryMode: false }, "s-1")).toBeUndefined();
  });
});

describe("the title of a session without one", () => {
  it.each([
    ["full_body", "training.focus_chest"],
    ["upper", "training.focus_shoulders"],
    ["lower", "training.focus_quadriceps"],
    ["push", "training.focus_chest"],
    ["pull", "training.focus_lats"],
    ["core_conditioning", "training.focus_abdominals"],
    ["mobility", "training.focus_chest"],
    ["constructor", "training.focus_chest"],
  ])("%s is labelled %s", (focus, key) => {
    expect(sessionFocusKey(focus)).toBe(key);
  });
});
