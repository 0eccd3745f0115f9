import { screen } from "@testing-library/react-native";
import type { ComponentType } from "react";

import ForgotPasswordScreen from "@/app/(auth)/forgot-password";
import RegisterScreen from "@/app/(auth)/register";
import ResetPasswordScreen from "@/app/(auth)/reset-password";
import VerifyEmailScreen from "@/app/(auth)/verify-email";

import { fakeSession, type FakeSession } from "@/test-utils/fake-session";
import { renderRoutes } from "@/test-utils/render-signed-in";

let mockSession: FakeSession;
jest.mock("@/lib/session", () => ({ useSession: () => mockSession }));
beforeEach(() => {
  mockSession = fakeSession({ status: "guest" });
});

const plain = { keyboardType: "default", autoCapitalize: "none", secureTextEntry: false };
const masked = { ...plain, secureTextEntry: true };
const email = { ...plain, keyboardType: "email-address" };

const SCREENS: [string, string, ComponentType, [string, object][]][] = [
  [
    "register",
    "/register",
    RegisterScreen,
    [
      ["Display name", { ...plain, autoCapitalize: "words" }],
      ["Username", plain],
      ["Email", email],
      ["Password (12+ characters)", masked],
      ["Confirm password", masked],
      ["Date of birth", { ...plain, keyboardType: "numbers-and-punctuation", placeholder: "YYYY-MM-DD" }],
    ],
  ],
  ["forgot-password", "/forgot-password", ForgotPasswordScreen, [["Email", email]]],
  [
    "reset-password",
    "/reset-password",
    ResetPasswordScreen,
    [
      ["Reset code", { ...plain, editable: true }],
      ["New password (12+ characters)", masked],
      ["Confirm new password", masked],
    ],
  ],
  [
    "verify-email",
    "/verify-email",
    VerifyEmailScreen,
    [
      ["Verification link", { autoCapitalize: "none", autoCorrect: false }],
      ["Email", email],
    ],
  ],
];

describe.each(SCREENS)("the %s fields", (name, url, Screen, fields) => {
  it("come in order with their keyboard, capitalisation, masking and placeholder", () => {
    renderRoutes({ [`(auth)/${name}`]: Screen, "(auth)/sign-in": () => null }, url);
    const inputs = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === "TextInput");
    expect(inputs.map((input) => input.props.accessibilityLabel)).toEqual(fields.map(([label]) => label));
    for (const [label, expected] of fields) {
      expect({ label, ...screen.getByLabelText(label).props }).toMatchObject({ label, ...expected });
    }
  });
});
