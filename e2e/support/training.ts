import { currentMonday } from "../../features/training/calendar";
import { expect, type Athlete, type Service } from "./fixtures";

/** The zone the training journeys run in, so "this week" is the same week for page and service. */
export const TRAINING_ZONE = "Africa/Casablanca";

/** A generated plan for the current week, straight through the service (the builder has its own journey). */
export async function planThisWeek(service: Service, athlete: Athlete, preferredDays = [0, 2, 4]): Promise<void> {
  const generated = await service.post(
    "/api/v1/training/week/generate",
    {
      weekStart: currentMonday(Date.now(), TRAINING_ZONE),
      goal: "muscle",
      experience: "intermediate",
      daysPerWeek: preferredDays.length,
      sessionDurationMin: 45,
      equipment: ["dumbbell"],
      preferredDays,
      focusAreas: [],
      bodyModel: "unspecified",
      safetyAcknowledged: true,
      replace: true,
    },
    athlete.token,
  );
  expect(generated.status, JSON.stringify(generated.body)).toBe(201);
}
