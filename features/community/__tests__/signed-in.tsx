// Community screens as a signed-in athlete meets them, inside a router that holds
// the screen under test and stand-ins for the places it leads to.
import type { MockContextConfig } from "expo-router/testing-library";
import { Alert, Text } from "react-native";

import { renderSignedIn as renderSignedInRoutes, type SignedInOptions } from "@/test-utils/render-signed-in";

// The route map of a test router, from the router's public testing entry point.
type MemoryContext = Extract<MockContextConfig, Record<string, unknown>>;

export type { SignedInOptions };

/** Stand-ins for the screens a community screen pushes. */
export const DESTINATIONS: MemoryContext = {
  "training/index": () => <Text>Training destination</Text>,
  "settings": () => <Text>Settings destination</Text>,
  "challenge/[id]": () => <Text>Challenge destination</Text>,
  "world": () => <Text>World destination</Text>,
  "profile": () => <Text>Profile destination</Text>,
};

export function renderSignedIn(routes: MemoryContext, initialUrl: string, options: SignedInOptions = {}) {
  return renderSignedInRoutes({ ...DESTINATIONS, ...routes }, initialUrl, options);
}

/** Watches the alert dialogs: title and message of each, in order. */
export function watchAlerts() {
  return jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
}

export function ok(body: unknown) {
  return () => ({ status: 200, body });
}

export function problem(status: number, message: string, code = "bad_request") {
  return () => ({ status, body: { error: { code, message } } });
}
