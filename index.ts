// The app's entry. The background location task is defined before the router
// starts, so an app the OS wakes only to deliver fixes finds the task.
import "./features/recording/background-location";
import "expo-router/entry";
