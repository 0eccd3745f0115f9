import { AppState } from "react-native";

// On the web build react-native-web reports page visibility through the same API.
export function isAppActive(): boolean {
  return AppState.currentState === "active";
}

export function subscribeToAppActive(listener: (active: boolean) => void): () => void {
  const subscription = AppState.addEventListener("change", (state) => listener(state === "active"));
  return () => subscription.remove();
}
