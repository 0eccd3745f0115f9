import type { PlannedExercise } from "../payloads";
import {
  completeSessionBody,
  exerciseUpdateBody,
  fewerSets,
  lightboxContent,
  lightboxKicker,
  lightboxPictures,
  moreSets,
  seedExerciseLog,
  sessionNotes,
  unreadableFields,
  type ExerciseLog,
} from "../session-body";

const planned = (overrides: Partial<PlannedExercise> = {}): PlannedExercise => ({
  id: "pe-1",
  sets: 4,
  repsMin: 8,
  repsMax: 12,
  restSeconds: 90,
  completedSets: 0,
  actualLoadKg: null,
  actualReps: null,
  actualRpe: null,
  ...overrides,
});

const log = (overrides: Partial<ExerciseLog> = {}): ExerciseLog => ({
  completedSets: 0,
  loadText: "",
  repsText: "",
  rpeText: "",
  ...overrides,
});

describe("the progress save", () => {
  it.each<[string, PlannedExercise, ExerciseLog, object | null]>([
    ["nothing changed and nothing typed sends nothing", planned(), log(), null],
    ["blanks only count as nothing typed", planned(), log({ loadText: "   " }), null],
    ["an unchanged count is left out", planned({ completedSets: 2 }), log({ completedSets: 2, repsText: "10" }), { actualReps: 10 }],
    ["a changed count is sent, even back to 0", planned({ completedSets: 2 }), log(), { completedSets: 0 }],
    ["an unchanged loaded load is sent again", planned({ actualLoadKg: 40 }), log({ loadText: "40" }), { actualLoadKg: 40 }],
    ["surrounding blanks are ignored", planned(), log({ loadText: " 42.5 ", rpeText: "8 " }), { actualLoadKg: 42.5, actualRpe: 8 }],
    ["a decimal comma is a decimal point", planned({ actualLoadKg: 40 }), log({ loadText: "40,5" }), { actualLoadKg: 40.5 }],
    ["a text that is not a number is left out, never sent as null", planned({ actualLoadKg: 40 }), log({ loadText: "heavy", repsText: "12,5" }), { actualReps: 12.5 }],
    ["only texts that are not numbers send nothing", planned({ actualLoadKg: 40 }), log({ loadText: "forty" }), null],
    ["no range applies", planned(), log({ rpeText: "14" }), { actualRpe: 14 }],
  ])("%s", (_case, loaded, typed, body) => {
    expect(exerciseUpdateBody(loaded, typed)).toEqual(body);
  });

  it("never writes a JSON null over a stored value", () => {
    expect(JSON.stringify(exerciseUpdateBody(planned({ actualReps: 8 }), log({ repsText: "ten", rpeText: "7,5" })))).toBe('{"actualRpe":7.5}');
  });

  it.each<[ExerciseLog, string[]]>([
    [log({ loadText: "heavy", repsText: "ten", rpeText: "8" }), ["loadText", "repsText"]],
    [log({ loadText: "40,5", repsText: "  ", rpeText: "" }), []],
  ])("names the fields it cannot read in %j", (typed, fields) => {
    expect(unreadableFields(typed)).toEqual(fields);
  });

  it("seeds the log from the stored values", () => {
    expect(seedExerciseLog(planned({ completedSets: 3, actualLoadKg: 40, actualReps: 0, actualRpe: null }))).toEqual(
      log({ completedSets: 3, loadText: "40", repsText: "0", rpeText: "" }),
    );
  });
});

describe("the completed-sets stepper", () => {
  it("stops at 0 and at the planned sets", () => {
    expect(fewerSets(0)).toBe(0);
    expect(fewerSets(3)).toBe(2);
    expect(moreSets(3, 4)).toBe(4);
    expect(moreSets(4, 4)).toBe(4);
  });
});

describe("completing a session", () => {
  it.each([
    ["8", 8],
    ["10", 10],
    ["0", 5],
    ["", 5],
    ["x", 5],
  ])("effort %j is sent as %d", (effort, sent) => {
    expect(completeSessionBody(effort, false, "").perceivedEffort).toBe(sent);
  });

  it("sends the pain switch and trimmed notes", () => {
    expect(completeSessionBody("7", true, "  knee felt odd \n")).toEqual({ perceivedEffort: 7, painReported: true, notes: "knee felt odd" });
    expect(completeSessionBody("7", false, "   ").notes).toBe("");
  });

  it.each([
    ["501 letters", `${"a".repeat(501)}`, "a".repeat(500)],
    ["500 letters after trimming", `   ${"b".repeat(500)}   `, "b".repeat(500)],
    ["a pair cut in half at 500", `${"c".repeat(499)}💪`, "c".repeat(499)],
  ])("trims notes of %s to 500 characters", (_case, typed, sent) => {
    expect(sessionNotes(typed)).toBe(sent);
  });
});

describe("the lightbox content", () => {
  it.each([
    ["two pictures", ["s.svg", "f.svg"], { start: "s.svg", finish: "f.svg" }],
    ["one picture stands for both", ["s.svg"], { start: "s.svg", finish: "s.svg" }],
    ["an empty second stands in for the first", ["s.svg", ""], { start: "s.svg", finish: "s.svg" }],
    ["no picture", [], { start: undefined, finish: undefined }],
  ])("%s", (_case, urls, pictures) => {
    expect(lightboxPictures(urls)).toEqual(pictures);
  });

  it("takes the entry's name, kit, level and first cue", () => {
    expect(
      lightboxContent({ name: "Goblet squat", equipment: "dumbbell", level: "beginner", firstCue: "Chest up", imageUrls: ["a"] }),
    ).toEqual({ name: "Goblet squat", equipment: "dumbbell", level: "beginner", cue: "Chest up", imageUrls: ["a"] });
    expect(lightboxContent(undefined)).toEqual({ name: "", imageUrls: [] });
  });

  it.each([
    [{ equipment: "dumbbell", level: "beginner" }, "dumbbell · beginner"],
    [{ level: "advanced" }, "advanced"],
    [{}, undefined],
  ])("heads the card with %j as %j", (content, line) => {
    expect(lightboxKicker(content)).toBe(line);
  });
});
