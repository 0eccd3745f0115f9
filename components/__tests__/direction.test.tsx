import { screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { Body, PageTitle, Screen } from "@/components";
import { renderWithProviders } from "@/test-utils/render";

// Inside the right-to-left content of an Arabic screen, a phone reads "right"
// as the end of the line, the left edge; Android also ignores writingDirection.
// Each text therefore lays itself out left to right and names the side it sits on.
describe("text alignment on a phone", () => {
  it.each([
    ["ar-MA", "right"],
    ["en", "left"],
  ] as const)("in %s keeps to the %s edge whatever direction the screen lays out in", (locale, textAlign) => {
    expect(Platform.OS).not.toBe("web");
    renderWithProviders(
      <Screen title="Screen">
        <PageTitle>Title</PageTitle>
        <Body>Text</Body>
      </Screen>,
      { locale },
    );
    for (const text of ["Title", "Text"]) expect(screen.getByText(text)).toHaveStyle({ textAlign, direction: "ltr" });
  });
});
