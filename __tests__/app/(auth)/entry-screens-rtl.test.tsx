import { screen } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { StyleSheet } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import ForgotPasswordScreen from "@/app/(auth)/forgot-password";
import RegisterScreen from "@/app/(auth)/register";
import ResetPasswordScreen from "@/app/(auth)/reset-password";
import VerifyEmailScreen from "@/app/(auth)/verify-email";

import { arMA } from "@/lib/i18n/catalogs/ar-MA";
import { fakeSession, type FakeSession } from "@/test-utils/fake-session";
import { renderRoutes } from "@/test-utils/render-signed-in";

let mockSession: FakeSession;
jest.mock("@/lib/session", () => ({ useSession: () => mockSession }));
beforeEach(() => {
  mockSession = fakeSession({ status: "guest" });
});

const HOST_TEXT_TYPES = new Set(["Text", "TextInput"]);

// Button labels (and the choice pills' radios) are centred by design; everything else that shows text reads from the right.
const CENTRED_ROLES = new Set(["button", "radio"]);
function insideButton(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node.parent; at !== null; at = at.parent) {
    if (CENTRED_ROLES.has(at.props.accessibilityRole)) return true;
  }
  return false;
}

describe("entry screens in Moroccan Arabic", () => {
  it.each<[string, string, ComponentType]>([
    ["register", "/register", RegisterScreen],
    ["forgot-password", "/forgot-password", ForgotPasswordScreen],
    ["reset-password", "/reset-password", ResetPasswordScreen],
    ["verify-email", "/verify-email", VerifyEmailScreen],
  ])("%s aligns every text, field and link to the right", (name, url, Screen) => {
    renderRoutes({ [`(auth)/${name}`]: Screen, "(auth)/sign-in": () => null }, url, "ar-MA");
    const nodes = screen.UNSAFE_root.findAll(
      (node) => HOST_TEXT_TYPES.has(node.type as string) && !insideButton(node),
    );
    expect(nodes.length).toBeGreaterThan(3);
    const misaligned = nodes
      .filter((node) => StyleSheet.flatten(node.props.style)?.textAlign !== "right")
      .map((node) => node.props.children ?? node.props.placeholder ?? node.props.accessibilityLabel);
    expect(misaligned).toEqual([]);
  });
});

describe("registration fields in Moroccan Arabic", () => {
  // Addresses, user names, passwords and dates are written left to right, as on sign-in;
  // a display name is the athlete's own words and follows the interface.
  it.each([
    ["register.displayName", "rtl"],
    ["register.username", "ltr"],
    ["register.email", "ltr"],
    ["register.password", "ltr"],
    ["register.confirmPassword", "ltr"],
    ["register.dateOfBirth", "ltr"],
  ] as const)("%s keeps its content %s, at the right edge", (key, writingDirection) => {
    renderRoutes({ "(auth)/register": RegisterScreen, "(auth)/sign-in": () => null }, "/register", "ar-MA");
    const input = screen.getByLabelText(arMA[key]);
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ writingDirection, textAlign: "right" });
  });
});
