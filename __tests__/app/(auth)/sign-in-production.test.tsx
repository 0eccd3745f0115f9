import { screen } from "expo-router/testing-library";
import { Platform } from "react-native";

import { cleanUpApp, renderApp } from "@/test-utils/render-app";

jest.mock("@/lib/config", () => {
  const actual = jest.requireActual("@/lib/config");
  return {
    ...actual,
    environment: actual.buildEnvironment(
      {
        APP_ENV: "production",
        API_BASE_URL: "https://velmora.example/api/v1",
        OAUTH_AUTHORIZATION_ENDPOINT: "https://velmora.example/o/authorize/",
        OAUTH_TOKEN_ENDPOINT: "https://velmora.example/o/token/",
        OAUTH_REVOCATION_ENDPOINT: "https://velmora.example/o/revoke_token/",
        OAUTH_CLIENT_ID: "velmora-native",
        OAUTH_REDIRECT_URI: "https://velmora.example/mobile/oauth/callback",
      },
      null,
    ),
  };
});

afterEach(cleanUpApp);

it("shows no environment note in the production build", async () => {
  renderApp("/sign-in");
  await screen.findByText("Welcome back.");
  expect(screen.queryByText(/^Environment:/)).toBeNull();
});

it.each([
  ["iOS 17.3.1, whose sign-in browser keeps an https callback", "ios", "17.3.1", false],
  ["iOS 16.7", "ios", "16.7", false],
  ["iOS 17.4", "ios", "17.4", true],
  ["iOS 18.1", "ios", "18.1", true],
  ["Android", "android", 34, true],
] as const)("on %s, offers the browser sign-in only where it comes back", async (_case, os, version, offered) => {
  jest.replaceProperty(Platform, "OS", os);
  const spied = jest.spyOn(Platform, "Version", "get").mockReturnValue(version);
  try {
    renderApp("/sign-in");
    await screen.findByText("Welcome back.");
    expect(screen.queryByRole("button", { name: "Sign in with the browser" }) !== null).toBe(offered);
    expect(screen.getByRole("button", { name: "Sign in" })).toBeTruthy();
  } finally {
    spied.mockRestore();
    jest.restoreAllMocks();
  }
});
