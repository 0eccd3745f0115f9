import { screen } from "expo-router/testing-library";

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
