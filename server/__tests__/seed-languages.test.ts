import { pickLanguage } from "../infra/problem-messages";
import { ARENA_RULES, contentLanguage, ownText, translatedTexts } from "../infra/seed-translations";
import { CHALLENGES, EXERCISES } from "../infra/seed-data";
import { FOCUS_TITLES } from "../records/training-plan";
import { startHarness, type Harness } from "../../test-utils/service-harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe("the seed's own texts", () => {
  it("has a French and an Arabic text for every challenge, exercise, cue and plan title", () => {
    const english = [
      ...CHALLENGES.flatMap((challenge) => [challenge.title, challenge.description, challenge.format, challenge.unit]),
      ...EXERCISES.flatMap((exercise) => Object.values(exercise.cues)),
      ...Object.values(FOCUS_TITLES),
      ARENA_RULES,
    ];
    const known = new Set([...translatedTexts("challenge"), ...translatedTexts("cue"), ...translatedTexts("plan"), ...translatedTexts("arena")]);
    expect(english.filter((text) => !known.has(text))).toEqual([]);
    expect(EXERCISES.map((exercise) => exercise.name).filter((name) => !translatedTexts("exerciseName").includes(name))).toEqual([]);
  });

  it("gives back a text it did not write (an athlete's) as it is", () => {
    expect(ownText("plan", "Leg day with Sami", "fr")).toBe("Leg day with Sami");
    expect(ownText("challenge", "Corniche 50", "en")).toBe("Corniche 50");
  });
});

async function athleteSpeaking(locale: string) {
  const athlete = await h.register({ locale });
  await h.api("/api/v1/activities", {
    token: athlete.token,
    json: { clientActivityId: crypto.randomUUID(), sport: "run", source: "manual", startedAt: new Date(Date.now() - 3_600_000).toISOString(), durationMin: 30, distanceKm: 5, effort: 4 },
  });
  return athlete;
}

describe("the service answers its seed content in the account's language", () => {
  it.each([
    ["en", "Ten Sessions", "Sessions, solo", "Manual entry", "Community League", "Results count once", "Push-up"],
    ["fr", "Dix séances", "Séances, en solo", "Saisie manuelle", "Ligue communautaire de", "Un résultat compte", "Pompes"],
    ["ar-MA", "عشر حصص", "الحصص، بوحدك", "تسجيل يدوي", "الدوري ديال الجماعة", "النتيجة كتحسب", "البومب"],
  ])("in %s", async (locale, title, format, label, league, rules, pushUpName) => {
    const athlete = await athleteSpeaking(locale);
    const challenges = await h.api("/api/v1/challenges", { token: athlete.token });
    const ten = challenges.body.challenges.find((challenge: { title: string }) => challenge.title === title);
    expect(ten).toMatchObject({ format, sport: "any" });

    const bootstrap = await h.api("/api/v1/bootstrap", { token: athlete.token });
    expect(bootstrap.body.challenges.map((challenge: { title: string }) => challenge.title)).toContain(title);
    expect(bootstrap.body.recentActivities[0].verification.label).toBe(label);
    const activities = await h.api("/api/v1/activities", { token: athlete.token });
    expect(activities.body.activities[0].verification.label).toBe(label);

    const profile = await h.api("/api/v1/arena/profile", { token: athlete.token });
    expect(profile.body.profile.league).toContain(league);
    expect(profile.body.profile.rules).toContain(rules);

    const exercises = await h.api("/api/v1/training/exercises", { token: athlete.token });
    const pushUp = exercises.body.exercises.find((exercise: { slug: string }) => exercise.slug === "push-up");
    // Enum words travel as codes; the app words them from its own catalog.
    expect(pushUp).toMatchObject({ equipment: "bodyweight", level: "beginner", primaryMuscle: "chest" });
    expect(pushUp.name).toBe(pushUpName);
    const englishCues = Object.values(EXERCISES[0].cues);
    const cues = Object.values(pushUp.coachingCues as Record<string, string>);
    expect(cues.filter((cue) => englishCues.includes(cue))).toEqual(locale === "en" ? englishCues : []);
  });

  it("plans a week with titles and exercises in the account's language, and keeps a title the athlete typed", async () => {
    const athlete = await h.register({ locale: "fr" });
    const generated = await h.api("/api/v1/training/week/generate", {
      token: athlete.token,
      json: { weekStart: "2027-01-04", goal: "general", experience: "beginner", daysPerWeek: 2, sessionDurationMin: 30, equipment: ["bodyweight"], preferredDays: [0, 3], focusAreas: [], bodyModel: "unspecified", safetyAcknowledged: true },
    });
    expect(generated.status).toBe(201);
    const sessions = generated.body.plan.sessions as { title: string; exercises: { exercise: { name: string } }[] }[];
    expect(sessions.map((session) => session.title).every((title) => ["Corps entier", "Haut du corps", "Bas du corps", "Poussée", "Tirage", "Gainage et cardio"].includes(title))).toBe(true);
    const englishNames = new Set(EXERCISES.map((exercise) => exercise.name));
    expect(sessions[0].exercises.map((item) => item.exercise.name).filter((name) => englishNames.has(name))).toEqual([]);

    const typed = await h.api("/api/v1/training/week/manual", {
      token: athlete.token,
      json: { weekStart: "2027-01-11", sessions: [{ dayIndex: 1, focus: "push", title: "Push day with Sami", exerciseIds: [1] }] },
    });
    expect(typed.status).toBe(201);
    expect(typed.body.plan.sessions[0].title).toBe("Push day with Sami");
  });

  it("answers a guest's Accept-Language where there is no account", () => {
    const request = { headers: { "accept-language": "fr-CA,fr;q=0.9" } } as never;
    expect(contentLanguage(request, null)).toBe("fr");
    expect(contentLanguage(request, { locale: "ar-MA" })).toBe("ar-MA");
    expect(pickLanguage(undefined)).toBe("en");
  });
});
