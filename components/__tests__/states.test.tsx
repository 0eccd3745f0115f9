import { screen } from "@testing-library/react-native";

import { ErrorState, LoadingState } from "@/components";
import { translate } from "@/lib/i18n";
import { renderWithProviders } from "@/test-utils/render";

describe("LoadingState and ErrorState", () => {
  it.each([
    [undefined, "Loading"],
    ["Loading crews", "Loading crews"],
  ])("labels the spinner %p as %p", (label, shown) => {
    renderWithProviders(<LoadingState label={label} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByRole("progressbar", { name: shown })).toBeOnTheScreen();
  });

  it("right-aligns both blocks' texts in Arabic", () => {
    renderWithProviders(
      <>
        <LoadingState label="Loading crews" />
        <ErrorState message="Network request failed." retry={jest.fn()} />
      </>,
      { locale: "ar-MA" },
    );
    for (const text of ["Loading crews", translate("ar-MA", "common.errorTitle"), "Network request failed."]) {
      expect(screen.getByText(text)).toHaveStyle({ textAlign: "right", writingDirection: "rtl" });
    }
  });

  it("shows the title, the message and a retry in the current language", async () => {
    const retry = jest.fn();
    const { user } = renderWithProviders(<ErrorState message="Network request failed." retry={retry} />, { locale: "fr" });
    expect(screen.getByText(translate("fr", "common.errorTitle"))).toBeOnTheScreen();
    expect(screen.getByText("Network request failed.")).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: translate("fr", "common.retry") }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
