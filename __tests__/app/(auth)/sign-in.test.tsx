import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { StyleSheet } from "react-native";

import { translate } from "@/lib/i18n";
import { deferred } from "@/test-utils/deferred";
import { fakeOAuthBrowser } from "@/test-utils/oauth-browser-fake";
import { cleanUpApp, renderApp, type RenderAppOptions } from "@/test-utils/render-app";

afterEach(cleanUpApp);

async function openSignIn(options: RenderAppOptions = {}) {
  const app = renderApp("/sign-in", options);
  await screen.findByText("Welcome back.");
  return app;
}

function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByLabelText("Email or username"), identifier);
  fireEvent.changeText(screen.getByLabelText("Password"), password);
}

const submit = () => fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
const loginCalls = (app: Awaited<ReturnType<typeof openSignIn>>) =>
  app.service.calls.filter((call) => call.url.endsWith("/auth/login"));

it.each([
  ["blank identifier with a password", "   ", "secret", "Please enter your email or username."],
  ["identifier without a password", "amina", "", "Please enter your password."],
])("refuses a %s without calling the service", async (_label, identifier, password, message) => {
  const app = await openSignIn();
  fill(identifier, password);
  submit();
  expect(screen.getByRole("alert")).toHaveTextContent(message);
  expect(loginCalls(app)).toHaveLength(0);
});

it("sends the trimmed identifier and a blank-only password as typed", async () => {
  const app = await openSignIn();
  fill("  amina@example.com ", "   ");
  submit();
  await screen.findByText("Ready, Amina?");
  expect(loginCalls(app)[0].json).toEqual({ identity: "amina@example.com", email: "amina@example.com", password: "   " });
});

it("submits from the password field's return key", async () => {
  const app = await openSignIn();
  fill("amina", "secret");
  fireEvent(screen.getByLabelText("Password"), "submitEditing");
  await screen.findByText("Ready, Amina?");
  expect(loginCalls(app)).toHaveLength(1);
});

it("shows the service's message, hidden by a later local error until a valid submit", async () => {
  const service = (await openSignIn()).service;
  service.login = () => ({ status: 401, body: { error: { code: "invalid_credentials", message: "Wrong e-mail or password." } } });
  fill("amina", "wrong");
  submit();
  expect(await screen.findByRole("alert")).toHaveTextContent("Wrong e-mail or password.");

  fill("amina", "");
  submit();
  expect(screen.getByRole("alert")).toHaveTextContent("Please enter your password.");

  service.login = () => ({ status: 401, body: { message: "Account locked." } });
  fill("amina", "again");
  submit();
  await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Account locked."));
});

it("re-words a validation error when another language is chosen", async () => {
  await openSignIn();
  submit();
  expect(screen.getByRole("alert")).toHaveTextContent("Please enter your email or username.");
  fireEvent.press(screen.getByRole("radio", { name: "Français" }));
  await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(translate("fr", "signin.emailRequired")));
});

it("toggles the password between masked and shown", async () => {
  await openSignIn();
  expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole("button", { name: "Show" }));
  expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole("button", { name: "Hide" }));
  expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(true);
});

it("keeps both buttons busy while the sign-in runs", async () => {
  const app = await openSignIn();
  const gate = deferred();
  app.service.login = async () => {
    await gate.promise;
    return { status: 200, body: { ok: false } };
  };
  fill("amina", "secret");
  submit();
  await waitFor(() => expect(app.manager.getState().status).toBe("authenticating"));
  // While busy the labels give way to spinners, so the buttons are found by state.
  const busy = screen.getAllByRole("button").filter((button) => button.props.accessibilityState?.busy === true);
  expect(busy).toHaveLength(2);
  busy.forEach((button) => expect(button.props.accessibilityState.disabled).toBe(true));
  await act(async () => gate.resolve());
  expect(await screen.findByRole("alert")).toHaveTextContent("Invalid credentials or server rejected login request.");
});

it("starts the browser sign-in and returns quietly when it is closed", async () => {
  await openSignIn();
  fireEvent.press(screen.getByRole("button", { name: "Sign in with the browser" }));
  await waitFor(() => expect(fakeOAuthBrowser.requests).toHaveLength(1));
  await waitFor(() => expect(screen.getByRole("button", { name: "Sign in with the browser" })).toBeEnabled());
  expect(screen.queryByRole("alert")).toBeNull();
});

it.each([
  ["Forgot your password?", "/forgot-password"],
  ["Create account", "/register"],
])("links %s to %s", async (text, path) => {
  const { view } = await openSignIn();
  fireEvent.press(screen.getByText(text));
  await waitFor(() => expect(view.getPathname()).toBe(path));
});

it("names the environment outside production", async () => {
  await openSignIn();
  expect(screen.getByText("Environment: development")).toBeTruthy();
});

it("right-aligns the labels, the error line, the links and the notes in Moroccan Arabic", async () => {
  renderApp("/sign-in", { locale: "ar-MA" });
  const tr = (key: Parameters<typeof translate>[1], params?: Record<string, string>) => translate("ar-MA", key, params);
  await screen.findByText(tr("signin.title"));
  fireEvent.press(screen.getByRole("button", { name: tr("signin.submit") }));
  const texts = [
    screen.getByText(tr("signin.emailLabel")),
    screen.getByText(tr("signin.passwordLabel")),
    screen.getByRole("alert"),
    screen.getByText(tr("signin.forgot")),
    screen.getByText(tr("signin.security")),
    screen.getByText(tr("common.environment", { name: "development" })),
  ];
  for (const text of texts) {
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ textAlign: "right" });
  }
  expect(screen.getByRole("alert")).toHaveTextContent(tr("signin.emailRequired"));
  // The question, then the link, read from the right in Arabic.
  expect(screen.getByText(tr("signin.noAccount") + " ")).toBeOnTheScreen();
  let registerRow = screen.getByText(tr("signin.createAccount")).parent;
  while (registerRow && StyleSheet.flatten(registerRow.props.style)?.flexDirection === undefined) {
    registerRow = registerRow.parent;
  }
  expect(StyleSheet.flatten(registerRow?.props.style)).toMatchObject({ flexDirection: "row-reverse", direction: "ltr" });
});
