// Loaded from the app's entry file: the OS may wake the app only to deliver
// fixes, with no screen mounted, and finds the task only if it was defined
// while the bundle loaded.
import { Platform } from "react-native";

import { documentFiles } from "@/lib/platform/document-files";
import {
  defineBackgroundLocationTask,
  hasStartedBackgroundLocationUpdates,
  requestBackgroundLocationPermission,
  startBackgroundLocationUpdates as startUpdates,
  stopBackgroundLocationUpdates,
} from "@/lib/platform/location";
import { requestNotificationPermission } from "@/lib/platform/notification-permission";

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

// Whether the updates running now were started by this process for a recording
// it holds. The OS keeps them going after the process dies; a new process starts
// with this false and knows that whatever runs belongs to nobody.
let startedForThisRun = false;

export function backgroundUpdatesBelongToThisRun(): boolean {
  return startedForThisRun;
}

// The answer of a question asked ahead of a start, used once by that start.
let notificationAnswer: Promise<boolean> | null = null;

/**
 * Asks for the notification the background service shows, while nothing records
 * yet: the system's dialog pauses the app, and in the middle of a start that
 * would pause the recording it just began.
 */
export function askForRecordingNotification(): Promise<boolean> {
  notificationAnswer = requestNotificationPermission().catch(() => false);
  return notificationAnswer;
}

/** The recording notification's words, in the app's language. */
export interface RecordingNotificationText {
  title: string;
  body: string;
}

/**
 * Whether this recording may go on in the background. On Android the service the
 * athlete starts runs in the foreground with its notification and needs only the
 * foreground permission (expo-location's startLocationUpdatesAsync asks for the
 * background one only without a foreground service), so Android is never asked:
 * an athlete who allows "only while using the app" still records with the screen off.
 */
export async function requestBackgroundRecordingPermission(): Promise<boolean> {
  if (Platform.OS === "android") return true;
  return requestBackgroundLocationPermission();
}

export async function startBackgroundLocationUpdates(text: RecordingNotificationText): Promise<void> {
  const answer = notificationAnswer ?? requestNotificationPermission();
  notificationAnswer = null;
  // Without the notification the service cannot run in the open, so it does not run at all.
  if (!(await answer)) {
    throw new Error("Notifications are off for Velmora, so background recording cannot show its notification.");
  }
  await startUpdates(BACKGROUND_LOCATION_TASK, {
    notificationTitle: text.title,
    notificationBody: text.body,
  });
  startedForThisRun = true;
}

export async function stopBackgroundLocationUpdatesAsync(): Promise<void> {
  startedForThisRun = false;
  if (await hasStartedBackgroundLocationUpdates(BACKGROUND_LOCATION_TASK)) {
    await stopBackgroundLocationUpdates(BACKGROUND_LOCATION_TASK);
  }
}
