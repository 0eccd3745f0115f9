// Renders the two training routes under a signed-in session that talks to the
// fake service, so the screens meet the same catalogue, requester and router
// the app gives them.
import { Stack } from "expo-router";

import { SessionDetailScreen } from "@/features/training/session-detail-screen";
import { TrainingScreen } from "@/features/training/training-screen";
import type { LocaleCode } from "@/lib/i18n";
import { createFakeSessionService, type Answer, type FakeSessionService, type RecordedCall } from "@/test-utils/fake-session-service";
import { renderSignedIn } from "@/test-utils/render-signed-in";

const TRAINING_ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  "training/index": TrainingScreen,
  "training/session/[id]/index": SessionDetailScreen,
};

export function renderTraining(initialUrl: string, service: FakeSessionService, locale: LocaleCode = "en") {
  return renderSignedIn(TRAINING_ROUTES, initialUrl, { service, locale }).view;
}

/** The `weekStart` a week request asked for. */
export const weekStartOf = (call: RecordedCall) => new URL(call.url).searchParams.get("weekStart");

export function weekAnswer(body: Record<string, unknown>): Answer {
  return { status: 200, body: { safety: { injuryMode: false, vacationMode: false }, ...body } };
}

export { createFakeSessionService };

export function plannedExercise(overrides: Record<string, unknown> = {}) {
  return {
    id: "pe-1",
    exercise: {
      id: 1,
      name: "Goblet squat",
      equipment: "dumbbell",
      level: "beginner",
      imageUrls: ["https://service.test/media/exercises/goblet-squat/start.svg", "https://service.test/media/exercises/goblet-squat/finish.svg"],
      coachingCues: { setup: "Hold the bell at your chest", depth: "Sit between your heels" },
    },
    sets: 4,
    repsMin: 8,
    repsMax: 12,
    restSeconds: 75,
    completedSets: 0,
    actualLoadKg: null,
    actualReps: null,
    actualRpe: null,
    ...overrides,
  };
}

export function plannedSession(overrides: Record<string, unknown> = {}) {
  return {
    id: "s-1",
    scheduledDate: "2026-12-28",
    title: "Full Body",
    focus: "full_body",
    durationMin: 45,
    status: "planned",
    exercises: [plannedExercise()],
    ...overrides,
  };
}
