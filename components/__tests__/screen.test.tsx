import { screen } from "@testing-library/react-native";
import { KeyboardAvoidingView, Platform, RefreshControl, ScrollView, Text } from "react-native";

import { Screen } from "@/components";
import { renderWithProviders } from "@/test-utils/render";

describe("Screen", () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it("offers pull-to-refresh only when it can refresh", () => {
    const onRefresh = jest.fn();
    const view = renderWithProviders(
      <Screen title="Screen" refreshing>
        <Text>Body</Text>
      </Screen>,
    );
    expect(view.UNSAFE_queryByType(RefreshControl)).toBeNull();
    view.rerender(
      <Screen title="Screen" refreshing onRefresh={onRefresh}>
        <Text>Body</Text>
      </Screen>,
    );
    const control = view.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("pads the content above the home indicator and lays it out right-to-left in Arabic", () => {
    renderWithProviders(
      <Screen title="Screen">
        <Text>Body</Text>
      </Screen>,
      { locale: "ar-MA" },
    );
    const scroller = screen.UNSAFE_getByType(ScrollView);
    expect(scroller.props.contentContainerStyle).toEqual(
      expect.arrayContaining([expect.arrayContaining([{ paddingBottom: 32 + 34 }, expect.objectContaining({ direction: "rtl" })])]),
    );
  });

  it("places the content directly without scrolling", () => {
    renderWithProviders(
      <Screen title="Screen" scroll={false}>
        <Text>Body</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    expect(screen.getByText("Body")).toBeOnTheScreen();
  });

  // Android draws edge to edge, so its window no longer shrinks for the keyboard by itself.
  it.each([
    ["ios", "padding"],
    ["android", "height"],
  ] as const)("makes room for the keyboard on %s by %s", (os, behavior) => {
    jest.replaceProperty(Platform, "OS", os);
    renderWithProviders(
      <Screen title="Screen">
        <Text>Body</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe(behavior);
  });
});
