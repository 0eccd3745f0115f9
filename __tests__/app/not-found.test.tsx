import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { cleanUpApp, renderApp } from "@/test-utils/render-app";

afterEach(cleanUpApp);

it.each([
  ["en", "Nothing here.", "Go to the start", "Move. Verify. Claim your city."],
  ["fr", "Rien ici.", "Revenir à l’accueil", null],
  ["ar-MA", "ما كاين والو هنا.", "رجع للبداية", null],
] as const)("an unknown address in %s shows the product's page with a way home", async (locale, title, home, landing) => {
  const { view } = renderApp("/no/such/page", { locale });
  expect(await screen.findByText(title)).toBeTruthy();
  expect(screen.queryByText(/Unmatched Route|Sitemap/)).toBeNull();
  fireEvent.press(screen.getByRole("link", { name: home }));
  await waitFor(() => expect(view.getPathname()).toBe("/"));
  if (landing) expect(await screen.findByText(landing)).toBeTruthy();
});
