import { fireEvent, screen } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";

import { Button } from "@/components";
import { renderWithProviders } from "@/test-utils/render";

describe("Button", () => {
  it("fires when enabled", async () => {
    const onPress = jest.fn();
    const { user } = renderWithProviders(<Button onPress={onPress}>Save</Button>);
    await user.press(screen.getByRole("button", { name: "Save" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["loading", { loading: true }],
    ["disabled", { disabled: true }],
    ["loading and disabled", { loading: true, disabled: true }],
  ])("never fires while %s", async (_case, flags) => {
    const onPress = jest.fn();
    const { user } = renderWithProviders(
      <Button onPress={onPress} {...flags}>
        Save
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Save" });
    expect(button).toBeDisabled();
    await user.press(button);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it("shows a spinner instead of its label while loading", () => {
    renderWithProviders(<Button loading>Save</Button>);
    expect(screen.queryByText("Save")).toBeNull();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(screen.getByRole("button", { name: "Save", busy: true, disabled: true })).toBeOnTheScreen();
  });
});
