import { screen, waitFor } from "@testing-library/react-native";

import ForgotPasswordScreen from "@/app/(auth)/forgot-password";
import { setPublicTransportForTesting } from "@/lib/api/public";
import { createFakeTransport, type FakeAnswer } from "@/test-utils/fake-http";

import { renderRoutes } from "@/test-utils/render-signed-in";

function serve(answer: FakeAnswer) {
  const fake = createFakeTransport(() => answer);
  setPublicTransportForTesting(fake.transport, "https://velmora.test/api/v1");
  return fake;
}

afterEach(() => setPublicTransportForTesting(null));

function open() {
  return renderRoutes(
    { "(auth)/forgot-password": ForgotPasswordScreen, "(auth)/sign-in": () => null },
    "/forgot-password",
  );
}

describe("ForgotPasswordScreen", () => {
  it.each([
    ["a blank address", "   ", "Enter your email to get a reset link."],
    ["an address without a domain", "salma@example", "Enter a valid email address."],
  ])("%s shows its error beside the field, sends nothing and keeps the form", async (_name, typed, shown) => {
    const { requests } = serve({ body: {} });
    const { user } = open();
    await user.type(screen.getByLabelText("Email"), typed);
    await user.press(screen.getByRole("button", { name: "Send reset link" }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByLabelText("Email").props.accessibilityHint).toBe(shown);
    expect(requests).toHaveLength(0);
    // Fixing the address clears the error and sends it.
    await user.clear(screen.getByLabelText("Email"));
    expect(screen.queryByText(shown)).toBeNull();
    await user.type(screen.getByLabelText("Email"), "salma@example.com");
    await user.press(screen.getByRole("button", { name: "Send reset link" }));
    await waitFor(() => expect(requests).toHaveLength(1));
  });

  it("sends the trimmed address and then says the same whatever the account", async () => {
    const { requests } = serve({ status: 202, body: { ok: true } });
    const { user } = open();
    await user.type(screen.getByLabelText("Email"), "  salma@example.com ");
    await user.press(screen.getByRole("button", { name: "Send reset link" }));
    expect(await screen.findByText("If that account exists, a reset link has been sent.")).toBeOnTheScreen();
    expect(requests[0].url).toBe("https://velmora.test/api/v1/auth/password-reset/request");
    expect(JSON.parse(requests[0].body ?? "")).toEqual({ email: "salma@example.com" });
    expect(screen.queryByLabelText("Email")).toBeNull();
  });

  it.each([
    ["a service problem shows its message", { status: 429, body: { error: { code: "rate_limited", message: "Too many requests." } } }, "Too many requests."],
    ["a redirect is refused with the requester's message", { status: 302, body: "" }, "The service answered with a redirect, which the app does not follow."],
  ])("%s and keeps the form", async (_name, answer, shown) => {
    serve(answer);
    const { user } = open();
    await user.type(screen.getByLabelText("Email"), "a@b.co");
    await user.press(screen.getByRole("button", { name: "Send reset link" }));
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(shown));
    expect(screen.getByLabelText("Email")).toHaveDisplayValue("a@b.co");
  });

  it("a network failure says so in the app's own words", async () => {
    setPublicTransportForTesting(jest.fn(async () => Promise.reject(new TypeError("offline"))), "https://velmora.test/api/v1");
    const { user } = open();
    await user.type(screen.getByLabelText("Email"), "a@b.co");
    await user.press(screen.getByRole("button", { name: "Send reset link" }));
    await waitFor(() =>
      expect(screen.getByRole("alert")).toHaveTextContent("No connection to the service. Check your network and try again."),
    );
  });
});
