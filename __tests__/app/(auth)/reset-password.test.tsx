import { screen, waitFor } from "@testing-library/react-native";

import ResetPasswordScreen from "@/app/(auth)/reset-password";
import { setPublicTransportForTesting } from "@/lib/api/public";
import { createFakeTransport, type FakeAnswer } from "@/test-utils/fake-http";

import { renderRoutes } from "@/test-utils/render-signed-in";

function serve(answer: FakeAnswer) {
  const fake = createFakeTransport(() => answer);
  setPublicTransportForTesting(fake.transport, "https://velmora.test/api/v1");
  return fake;
}

afterEach(() => setPublicTransportForTesting(null));

function open(url: string) {
  return renderRoutes({ "(auth)/reset-password": ResetPasswordScreen, "(auth)/sign-in": () => null }, url);
}

describe("ResetPasswordScreen", () => {
  it("fills the token from the link and sends the trimmed token with the password as typed", async () => {
    const { requests } = serve({ body: { ok: true } });
    const { user } = open("/reset-password?token=abc123");
    expect(screen.getByLabelText("Reset code")).toHaveDisplayValue("abc123");
    await user.type(screen.getByLabelText("New password (12+ characters)"), "twelve chars");
    await user.type(screen.getByLabelText("Confirm new password"), "twelve chars");
    await user.press(screen.getByRole("button", { name: "Change password" }));
    expect(await screen.findByText("Password changed. Existing sessions were revoked.")).toBeOnTheScreen();
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe("https://velmora.test/api/v1/auth/password-reset/confirm");
    expect(JSON.parse(requests[0].body ?? "")).toEqual({ token: "abc123", password: "twelve chars" });
    expect(screen.queryByLabelText("Reset code")).toBeNull();
  });

  it("without a token parameter the field is empty and valid passwords send nothing", async () => {
    const { requests } = serve({ body: {} });
    const { user } = open("/reset-password");
    expect(screen.getByLabelText("Reset code")).toHaveDisplayValue("");
    await user.type(screen.getByLabelText("New password (12+ characters)"), "twelve chars");
    await user.type(screen.getByLabelText("Confirm new password"), "twelve chars");
    await user.press(screen.getByRole("button", { name: "Change password" }));
    expect(requests).toHaveLength(0);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("checks the length before the match", async () => {
    const { requests } = serve({ body: {} });
    const { user } = open("/reset-password?token=t");
    await user.type(screen.getByLabelText("New password (12+ characters)"), "short");
    await user.type(screen.getByLabelText("Confirm new password"), "other");
    await user.press(screen.getByRole("button", { name: "Change password" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Password must be at least 12 characters.");
    await user.type(screen.getByLabelText("New password (12+ characters)"), " and more");
    await user.press(screen.getByRole("button", { name: "Change password" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Passwords do not match.");
    expect(requests).toHaveLength(0);
  });

  it("an expired token shows the invalid-link text and keeps the form", async () => {
    serve({ status: 400, body: { error: { code: "invalid_token", message: "Token expired." } } });
    const { user } = open("/reset-password?token=old");
    await user.type(screen.getByLabelText("New password (12+ characters)"), "twelve chars");
    await user.type(screen.getByLabelText("Confirm new password"), "twelve chars");
    await user.press(screen.getByRole("button", { name: "Change password" }));
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("This reset link is invalid or expired."));
    expect(screen.getByLabelText("Reset code")).toHaveDisplayValue("old");
    expect(screen.getByRole("button", { name: "Change password" })).toBeEnabled();
  });
});
