// The app's entry: what recording needs at start (start-up.ts) comes before the router starts.
import "./features/recording/start-up";
import "expo-router/entry";
