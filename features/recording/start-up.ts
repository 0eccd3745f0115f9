// Loaded from the app's entry file, before the router starts. The background location task is
// defined while the bundle loads, so an app the OS wakes only to deliver fixes finds the task.
import "./background-location";

import { stopOrphanedBackgroundUpdates } from "./orphaned-background-updates";

// A process that just started holds no recording: updates a killed app left running stop now.
void stopOrphanedBackgroundUpdates();
