import { fireEvent, screen } from "expo-router/testing-library";

import { cleanUpApp, renderApp } from "@/test-utils/render-app";

afterEach(() => cleanUpApp());

type Node = { type: unknown; props: Record<string, unknown> };

// What the native stack hands to the phone: the direction of its screens, which
// on iOS also decides the edge the back swipe starts from.
function stackDirections(): unknown[] {
  const root = (screen as unknown as { UNSAFE_root: { findAll: (match: (node: Node) => boolean) => Node[] } }).UNSAFE_root;
  return [
    ...new Set(root.findAll((node) => node.type === "RNSScreenStackHeaderConfig").map((node) => node.props.direction)),
  ];
}

it("lays the navigators out in the language chosen in the app, and follows a change at once", async () => {
  renderApp("/sign-in", { locale: "ar-MA" });
  expect(await screen.findByText("مرحبا بيك من جديد.")).toBeTruthy();
  expect(stackDirections()).toEqual(["rtl"]);
  expect(screen.getByTestId("language-direction")).toHaveStyle({ direction: "rtl" });

  fireEvent.press(screen.getByRole("radio", { name: "English" }));
  expect(await screen.findByText("Welcome back.")).toBeTruthy();
  expect(stackDirections()).toEqual(["ltr"]);
  expect(screen.getByTestId("language-direction")).toHaveStyle({ direction: "ltr" });
});
