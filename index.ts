// The app's entry. The background location task is defined before the router
// starts, so an app the OS wakes only to deliver fixes finds the task.
import "./features/recording/background-location";
import "expo-router/entry";

import { stopOrphanedBackgroundUpdates } from "./features/recording/orphaned-background-updates";

// A process that just started holds no recording: updates a killed app left running stop now.
void stopOrphanedBackgroundUpdates();
