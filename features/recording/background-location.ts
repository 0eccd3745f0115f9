// Loaded from the app's entry file: the OS may wake the app only to deliver
// fixes, with no screen mounted, and finds the task only if it was defined
// while the bundle loaded.
import { documentFiles } from "@/lib/platform/document-files";
import {
  defineBackgroundLocationTask,
  hasStartedBackgroundLocationUpdates,
  startBackgroundLocationUpdates as startUpdates,
  stopBackgroundLocationUpdates,
} from "@/lib/platform/location";

import { createLocationBuffer } from "./background-buffer";
import type { RoutePoint } from "./route-points";

export const BACKGROUND_LOCATION_TASK = "velmora-background-location";

const buffer = createLocationBuffer(documentFiles);

defineBackgroundLocationTask(BACKGROUND_LOCATION_TASK, async ({ error, locations }) => {
  if (error !== null || locations === null) return;
  await buffer.appendLocations(locations);
});

export function drainBufferedPoints(): Promise<RoutePoint[]> {
  return buffer.drainBufferedPoints();
}

export function clearBuffer(): Promise<void> {
  return buffer.clearBuffer();
}

export async function startBackgroundLocationUpdates(): Promise<void> {
  await startUpdates(BACKGROUND_LOCATION_TASK, {
    notificationTitle: "Velmora is recording your route",
    notificationBody:
      "Location keeps recording while the app is in the background. Raw points still never leave this device unattested.",
  });
}

export async function stopBackgroundLocationUpdatesAsync(): Promise<void> {
  if (await hasStartedBackgroundLocationUpdates(BACKGROUND_LOCATION_TASK)) {
    await stopBackgroundLocationUpdates(BACKGROUND_LOCATION_TASK);
  }
}
