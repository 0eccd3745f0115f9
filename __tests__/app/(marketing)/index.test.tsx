import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { cleanUpApp, renderApp } from "@/test-utils/render-app";

afterEach(cleanUpApp);

it.each([
  ["Sign in", "/sign-in"],
  ["Create account", "/register"],
])("the landing button %s opens %s", async (name, path) => {
  const { view } = renderApp("/");
  await screen.findByText("Move. Verify. Claim your city.");
  for (const feature of [
    "Verified runs, walks, rides and hikes turn into influence on the city map.",
    "Crews join forces to hold territory and climb local arenas.",
    "Your raw GPS route is only used to verify the activity and is never published.",
  ]) {
    expect(screen.getByText(feature)).toBeTruthy();
  }
  fireEvent.press(screen.getByRole("button", { name }));
  await waitFor(() => expect(view.getPathname()).toBe(path));
});
