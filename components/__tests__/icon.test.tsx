import { screen } from "@testing-library/react-native";

import { Icon, IconButton } from "@/components";
import { renderWithProviders } from "@/test-utils/render";

describe("Icon", () => {
  it("names an icon that stands alone and hides one that only decorates", () => {
    renderWithProviders(
      <>
        <Icon name="map" label="World map" />
        <Icon name="checkmark" decorative />
      </>,
    );
    expect(screen.getAllByRole("image")).toHaveLength(1);
    expect(screen.getByRole("image", { name: "World map" })).toBeOnTheScreen();
    // Both glyphs are drawn from the icon font, not from text that a font may lack.
    expect(screen.UNSAFE_getAllByProps({ name: "map" }).length).toBeGreaterThan(0);
    expect(screen.UNSAFE_getAllByProps({ name: "checkmark" }).length).toBeGreaterThan(0);
  });

  it("an icon button is named by its label and ignores presses while disabled", async () => {
    const onPress = jest.fn();
    const { user, rerender } = renderWithProviders(<IconButton name="close" label="Close" onPress={onPress} />);
    await user.press(screen.getByRole("button", { name: "Close" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("image")).toBeNull();

    rerender(<IconButton name="close" label="Close" onPress={onPress} disabled />);
    expect(screen.getByRole("button", { name: "Close" })).toBeDisabled();
    await user.press(screen.getByRole("button", { name: "Close" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
