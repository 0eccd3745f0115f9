import { screen } from "@testing-library/react-native";
import { Alert } from "react-native";

import VerifyEmailScreen from "@/app/(auth)/verify-email";
import { setPublicTransportForTesting } from "@/lib/api/public";
import { createFakeTransport, type FakeAnswer } from "@/test-utils/fake-http";

import { renderRoutes } from "@/test-utils/render-signed-in";

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});
afterEach(() => {
  setPublicTransportForTesting(null);
  alertSpy.mockRestore();
});

function serve(answer: (url: string) => FakeAnswer | Promise<FakeAnswer>) {
  const fake = createFakeTransport((request) => answer(request.url));
  setPublicTransportForTesting(fake.transport, "https://velmora.test/api/v1");
  return fake;
}

function open(url = "/verify-email") {
  return renderRoutes({ "(auth)/verify-email": VerifyEmailScreen, "(app)/index": () => null }, url);
}

const verifyButton = () => screen.getByRole("button", { name: "Verify email" });
const resendButton = () => screen.getByRole("button", { name: "Send a new email" });

describe("VerifyEmailScreen", () => {
  it("is disabled until a code is typed, then confirms with the trimmed code", async () => {
    const { requests } = serve(() => ({ body: { verified: true } }));
    const { user } = open();
    expect(verifyButton()).toBeDisabled();
    await user.type(screen.getByLabelText("Verification link"), "   ");
    expect(verifyButton()).toBeDisabled();
    await user.type(screen.getByLabelText("Verification link"), " abc ");
    await user.press(verifyButton());
    expect(await screen.findByText("Your email address is verified.")).toBeOnTheScreen();
    expect(requests[0].url).toBe("https://velmora.test/api/v1/auth/verify-email/confirm");
    expect(JSON.parse(requests[0].body ?? "")).toEqual({ token: "abc" });
    expect(screen.getByRole("button", { name: "Continue to the app" })).toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each([
    ["verified false", { body: { verified: false } }],
    ["no verified member", { body: { ok: true } }],
    ["a refused code", { status: 400, body: { error: { code: "invalid_token", message: "Bad code." } } }],
  ])("%s shows the invalid-link text under the field, not in a dialog, and keeps the form", async (_name, answer) => {
    serve(() => answer);
    const { user } = open();
    await user.type(screen.getByLabelText("Verification link"), "abc");
    await user.press(verifyButton());
    expect(await screen.findByRole("alert")).toHaveTextContent("This verification link is invalid or expired.");
    expect(screen.getByLabelText("Verification link")).toHaveDisplayValue("abc");
    expect(screen.getByLabelText("Verification link").props["aria-invalid"]).toBe(true);
    expect(verifyButton()).toBeEnabled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it("takes the token out of a pasted link, and Enter confirms", async () => {
    const { requests } = serve(() => ({ body: { verified: true } }));
    const { user } = open();
    await user.type(screen.getByLabelText("Verification link"), " https://velmora.test/verify-email?token=from-the-mail ", {
      submitEditing: true,
    });
    expect(await screen.findByText("Your email address is verified.")).toBeOnTheScreen();
    expect(JSON.parse(requests[0].body ?? "")).toEqual({ token: "from-the-mail" });
  });

  it("while a call runs both buttons are disabled and the verify button reads ...", async () => {
    let answer!: (value: FakeAnswer) => void;
    serve(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const { user } = open();
    await user.type(screen.getByLabelText("Verification link"), "abc");
    await user.type(screen.getByLabelText("Email"), "amina@example.com");
    await user.press(resendButton());
    expect(screen.getByText("...")).toBeOnTheScreen();
    expect(verifyButton()).toBeDisabled();
    expect(resendButton()).toBeDisabled();
    answer({ body: { ok: true } });
    expect(await screen.findByText("Verification email sent")).toBeOnTheScreen();
    expect(verifyButton()).toBeEnabled();
    expect(screen.queryByText("...")).toBeNull();
  });

  it("asks for the address, sends it without a bearer and shows what the service answered", async () => {
    const answer = "If the address still needs confirming, a new link is on its way.";
    const { requests } = serve(() => ({ status: 202, body: { ok: true, message: answer } }));
    const { user } = open();
    await user.type(screen.getByLabelText("Email"), "  amina@example.com ");
    await user.press(resendButton());
    expect(await screen.findByText(`Verification email sent. ${answer}`)).toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(requests[0]).toMatchObject({ method: "POST", url: "https://velmora.test/api/v1/auth/verify-email/request" });
    expect(JSON.parse(requests[0].body ?? "")).toEqual({ email: "amina@example.com" });
    expect(requests[0].headers.Authorization).toBeUndefined();
  });

  it("sends nothing without an address and says what is missing", async () => {
    const { requests } = serve(() => ({ body: { ok: true } }));
    const { user } = open();
    await user.type(screen.getByLabelText("Email"), "   ");
    await user.press(resendButton());
    expect(screen.getByRole("alert")).toHaveTextContent("Enter your email to get a new link.");
    expect(requests).toHaveLength(0);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each([
    ["a refusal shows the service's sentence", { status: 400, body: { error: { code: "email_required", message: "Give the address to confirm." } } }, "Give the address to confirm."],
    ["a service failure shows its message", { status: 500, body: {} }, "The service is temporarily unavailable."],
  ])("%s", async (_name, answer, shown) => {
    serve(() => answer);
    const { user } = open();
    await user.type(screen.getByLabelText("Email"), "amina@example.com");
    await user.press(resendButton());
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(resendButton()).toBeEnabled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it("a connection that fails says so in the app's own words", async () => {
    serve(() => Promise.reject(new TypeError("Network request failed")));
    const { user } = open();
    await user.type(screen.getByLabelText("Email"), "amina@example.com");
    await user.press(resendButton());
    expect(await screen.findByRole("alert")).toHaveTextContent("No connection to the service. Check your network and try again.");
  });

  it("confirms the link that opened it at once, once", async () => {
    const { requests } = serve(() => ({ body: { verified: true } }));
    open("/verify-email?token=mailed-code&email=amina%40example.com");
    expect(await screen.findByText("Your email address is verified.")).toBeOnTheScreen();
    expect(requests).toHaveLength(1);
    expect(JSON.parse(requests[0].body ?? "")).toEqual({ token: "mailed-code" });
  });

  it("keeps an expired link's token and address on screen with the reason", async () => {
    serve(() => ({ status: 400, body: { error: { code: "invalid_token", message: "Expired." } } }));
    open("/verify-email?token=old-code&email=amina%40example.com");
    expect(await screen.findByRole("alert")).toHaveTextContent("This verification link is invalid or expired.");
    expect(screen.getByLabelText("Verification link")).toHaveDisplayValue("old-code");
    expect(screen.getByLabelText("Email")).toHaveDisplayValue("amina@example.com");
  });
});
