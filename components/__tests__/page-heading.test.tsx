import { screen } from "@testing-library/react-native";

import { PageHeading } from "@/components";
import { renderWithProviders } from "@/test-utils/render";

describe("PageHeading", () => {
  it.each([
    ["an empty description", ""],
    ["no description", undefined],
  ])("shows only the eyebrow and the title for %s", (_case, description) => {
    const { toJSON } = renderWithProviders(<PageHeading eyebrow="Crews" title="Find your crew" description={description} />);
    expect(screen.getByText("Crews")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "Find your crew" })).toBeOnTheScreen();
    expect(JSON.stringify(toJSON()).match(/"children":\["[^"]*"\]/g)).toEqual([
      '"children":["Crews"]',
      '"children":["Find your crew"]',
    ]);
  });

  it("adds the description when there is one, right-aligned in Arabic", () => {
    renderWithProviders(<PageHeading eyebrow="Crews" title="Find your crew" description="Team up." />, { locale: "ar-MA" });
    expect(screen.getByText("Team up.")).toHaveStyle({ textAlign: "right", writingDirection: "rtl" });
    expect(screen.getByText("Find your crew")).toHaveStyle({ textAlign: "right" });
  });
});
