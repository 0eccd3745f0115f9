import { hasStartedBackgroundLocationUpdates } from "@/lib/platform/location";

import {
  BACKGROUND_LOCATION_TASK,
  backgroundUpdatesBelongToThisRun,
  clearBuffer,
  stopBackgroundLocationUpdatesAsync,
} from "./background-location";

/**
 * Ends background location that no recording owns. A killed app's updates
 * outlive it: the OS keeps the service and its notification and restores the
 * task, which goes on appending fixes to the buffer for a recording that died
 * with the process. Raw points may exist only while recording, so a process
 * that holds no recording stops those updates and empties the buffer. Runs at
 * start-up and whenever an idle outdoor panel shows; failures are left for the
 * next run, as nothing the athlete is doing depends on them.
 */
export async function stopOrphanedBackgroundUpdates(): Promise<void> {
  if (backgroundUpdatesBelongToThisRun()) return;
  try {
    const running = await hasStartedBackgroundLocationUpdates(BACKGROUND_LOCATION_TASK);
    // A recording may have started its own updates while the question was out.
    if (backgroundUpdatesBelongToThisRun()) return;
    if (running) await stopBackgroundLocationUpdatesAsync();
    if (backgroundUpdatesBelongToThisRun()) return;
    await clearBuffer();
  } catch {
    // The next start-up or idle panel tries again.
  }
}
