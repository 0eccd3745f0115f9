import { screen, waitFor } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";

import RegisterScreen from "@/app/(auth)/register";
import { setPublicTransportForTesting } from "@/lib/api/public";
import { createFakeTransport, type FakeAnswer, type RecordedRequest } from "@/test-utils/fake-http";

import { fakeSession, type FakeSession } from "@/test-utils/fake-session";
import { renderRoutes } from "@/test-utils/render-signed-in";

let mockSession: FakeSession;
jest.mock("@/lib/session", () => ({ useSession: () => mockSession }));

beforeEach(() => {
  mockSession = fakeSession({ status: "guest" });
});
afterEach(() => setPublicTransportForTesting(null));

function serve(routes: { bootstrap?: FakeAnswer; register?: FakeAnswer }) {
  const fake = createFakeTransport((request: RecordedRequest) => {
    if (request.url.endsWith("/bootstrap")) return routes.bootstrap ?? { status: 503, body: {} };
    return routes.register ?? { body: {} };
  });
  setPublicTransportForTesting(fake.transport, "https://velmora.test/api/v1");
  const registrations = () => fake.requests.filter((request) => request.url.endsWith("/auth/register"));
  return { ...fake, registrations };
}

function open() {
  return renderRoutes({ "(auth)/register": RegisterScreen, "(auth)/sign-in": () => null }, "/register");
}

async function fillValidForm(user: ReturnType<typeof open>["user"]) {
  await user.type(screen.getByLabelText("Display name"), " Salma B ");
  await user.type(screen.getByLabelText("Username"), " salma ");
  await user.type(screen.getByLabelText("Email"), "  salma@example.com ");
  await user.type(screen.getByLabelText("Password (12+ characters)"), "correct horse");
  await user.type(screen.getByLabelText("Confirm password"), "correct horse");
  await user.type(screen.getByLabelText("Date of birth"), "1994-03-02");
  await user.press(screen.getByRole("checkbox", { name: "I accept the Terms of Service" }));
  await user.press(screen.getByRole("checkbox", { name: "I accept the Privacy Policy" }));
}

const submit = () => screen.getByRole("button", { name: "Create account" });
const alerts = () => screen.queryAllByRole("alert").map((node) => node.props.children);
/** The error lines next to the fields, in the form's order, each one the description of its control. */
const fieldErrors = () =>
  screen.UNSAFE_root
    .findAll((node) => typeof node.type === "string" && typeof node.props["aria-describedby"] === "string")
    .map((control) => screen.UNSAFE_root.find((node) => typeof node.type === "string" && node.props.nativeID === control.props["aria-describedby"]))
    .map((line) => line.props.children);

describe("RegisterScreen", () => {
  it("an untouched form names every field that needs attention, next to it, and sends nothing", async () => {
    const { requests } = serve({});
    const { user } = open();
    const announce = jest.spyOn(AccessibilityInfo, "announceForAccessibility");
    await user.press(submit());
    expect(fieldErrors()).toEqual([
      "Enter a display name.",
      "Use 3 to 30 characters: letters a–z, digits, dots, dashes or underscores.",
      "Enter a valid email address.",
      "Password must be at least 12 characters.",
      "You must accept both the Terms and Privacy Policy.",
    ]);
    expect(screen.getByLabelText("Display name").props["aria-describedby"]).toBe(
      screen.getByText("Enter a display name.").props.nativeID,
    );
    // One announcement, of the first wrong field (which takes the focus), not five alerts at once.
    expect(alerts()).toEqual([]);
    await waitFor(() => expect(announce).toHaveBeenCalledTimes(1));
    expect(announce).toHaveBeenCalledWith("Enter a display name.");
    announce.mockRestore();
    expect(requests).toHaveLength(0);
  });

  it("errors of an earlier attempt go away once they are fixed", async () => {
    serve({ register: { body: { token: "tok" } } });
    const { user } = open();
    await fillValidForm(user);
    await user.clear(screen.getByLabelText("Password (12+ characters)"));
    await user.clear(screen.getByLabelText("Confirm password"));
    await user.type(screen.getByLabelText("Password (12+ characters)"), "elevenchars");
    await user.type(screen.getByLabelText("Confirm password"), "elevenchars");
    await user.press(submit());
    expect(fieldErrors()).toEqual(["Password must be at least 12 characters."]);

    await user.type(screen.getByLabelText("Password (12+ characters)"), "!");
    await user.type(screen.getByLabelText("Confirm password"), "!");
    await user.press(submit());
    await waitFor(() => expect(mockSession.setDirectSessionToken).toHaveBeenCalledWith("tok", undefined));
    expect(fieldErrors()).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it.each([
    ["an impossible date", "1995-13-45", "This is not a date. Write it as YYYY-MM-DD, for example 1996-05-20."],
    ["an athlete under 13", `${new Date().getUTCFullYear() - 5}-01-01`, "You must be at least 13 years old to create an account."],
  ])("refuses %s before sending, and Enter in the field submits", async (_name, date, shown) => {
    const { registrations } = serve({});
    const { user } = open();
    await fillValidForm(user);
    await user.clear(screen.getByLabelText("Date of birth"));
    await user.type(screen.getByLabelText("Date of birth"), date, { submitEditing: true });
    expect(fieldErrors()).toEqual([shown]);
    expect(registrations()).toHaveLength(0);
  });

  it("sends the language in use, and shows a refusal of the service next to its field", async () => {
    const { registrations } = serve({
      register: { status: 409, body: { error: { code: "username_taken", message: "Ce nom d'utilisateur est déjà pris." } } },
    });
    const { user } = renderRoutes({ "(auth)/register": RegisterScreen, "(auth)/sign-in": () => null }, "/register", "fr");
    await user.type(screen.getByLabelText("Nom affiché"), "Salma");
    await user.type(screen.getByLabelText("Nom d’utilisateur"), "salma");
    await user.type(screen.getByLabelText("E-mail"), "salma@example.com");
    await user.type(screen.getByLabelText("Mot de passe (12 caractères minimum)"), "correct horse");
    await user.type(screen.getByLabelText("Confirmer le mot de passe"), "correct horse");
    await user.press(screen.getAllByRole("checkbox")[0]);
    await user.press(screen.getAllByRole("checkbox")[1]);
    await user.press(screen.getByRole("button", { name: "Créer un compte" }));
    await waitFor(() => expect(fieldErrors()).toEqual(["Ce nom d'utilisateur est déjà pris."]));
    expect(JSON.parse(registrations()[0].body ?? "{}")).toMatchObject({ locale: "fr" });
    expect(screen.getByLabelText("Nom d’utilisateur").props["aria-invalid"]).toBe(true);
  });

  it("sends the body in order with the service's legal versions and the chosen country, then uses the session token", async () => {
    const { registrations } = serve({
      bootstrap: { body: { features: { legal: { termsVersion: "2026-11-02", privacyVersion: "2026-10-30" } } } },
      register: { body: { token: "session-token", refreshToken: "refresh-token" } },
    });
    const { user } = open();
    await fillValidForm(user);
    await user.press(screen.getByRole("radio", { name: "France" }));
    expect(screen.getByRole("radio", { name: "France" })).toBeChecked();
    await user.press(screen.getByRole("checkbox", { name: "Send me news and challenge invitations by email" }));
    await user.press(submit());

    await waitFor(() => expect(mockSession.setDirectSessionToken).toHaveBeenCalledWith("session-token", "refresh-token"));
    expect(mockSession.signInWithCredentials).not.toHaveBeenCalled();
    const [request] = registrations();
    expect(request.method).toBe("POST");
    const body = JSON.parse(request.body ?? "");
    expect(Object.keys(body)).toEqual([
      "displayName",
      "username",
      "email",
      "password",
      "dateOfBirth",
      "countryCode",
      "timezone",
      "locale",
      "acceptTerms",
      "acceptPrivacy",
      "termsVersion",
      "privacyVersion",
      "marketingConsent",
    ]);
    expect(body).toMatchObject({
      displayName: "Salma B",
      username: "salma",
      email: "salma@example.com",
      password: "correct horse",
      dateOfBirth: "1994-03-02",
      countryCode: "FR",
      locale: "en",
      acceptTerms: true,
      acceptPrivacy: true,
      termsVersion: "2026-11-02",
      privacyVersion: "2026-10-30",
      marketingConsent: true,
    });
    expect(typeof body.timezone).toBe("string");
    expect(body.timezone).not.toBe("");
  });

  it("with the bootstrap failing it accepts the built-in versions, and without a token signs in with the trimmed e-mail", async () => {
    const { registrations } = serve({ bootstrap: { status: 500, body: "oops" }, register: { body: { ok: true } } });
    const { user } = open();
    await fillValidForm(user);
    await user.press(submit());
    await waitFor(() =>
      expect(mockSession.signInWithCredentials).toHaveBeenCalledWith("salma@example.com", "correct horse"),
    );
    const body = JSON.parse(registrations()[0].body ?? "");
    expect(body).toMatchObject({ termsVersion: "2026-07-14", privacyVersion: "2026-07-14", countryCode: "MA" });
    expect(mockSession.setDirectSessionToken).not.toHaveBeenCalled();
  });

  it.each([
    ["closed registration", { status: 403, body: { error: { code: "registration_closed", message: "Closed." } } }, "Registration is currently closed."],
    ["another problem", { status: 409, body: { error: { code: "email_taken", message: "That e-mail is already registered." } } }, "That e-mail is already registered."],
  ])("%s is shown and nobody is signed in", async (_name, answer, shown) => {
    serve({ register: answer });
    const { user } = open();
    await fillValidForm(user);
    await user.press(submit());
    // A refusal about one field shows beside it; any other under the form.
    await waitFor(() => expect([...fieldErrors(), ...alerts()]).toEqual([shown]));
    expect(submit()).toBeEnabled();
    expect(mockSession.setDirectSessionToken).not.toHaveBeenCalled();
    expect(mockSession.signInWithCredentials).not.toHaveBeenCalled();
  });

  it("a network failure says so in the app's own words", async () => {
    const transport = jest.fn(async () => {
      throw new TypeError("Network request failed");
    });
    setPublicTransportForTesting(transport, "https://velmora.test/api/v1");
    const { user } = open();
    await fillValidForm(user);
    await user.press(submit());
    await waitFor(() => expect(alerts()).toEqual(["No connection to the service. Check your network and try again."]));
  });
});
