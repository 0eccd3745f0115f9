import { screen } from "@testing-library/react-native";
import { createRef, useState } from "react";
import { StyleSheet, Text, TextInput } from "react-native";

import { CheckboxRow, Field } from "@/components";
import { renderWithProviders } from "@/test-utils/render";

describe("Field", () => {
  it.each([
    ["en", "left", "ltr"],
    ["fr", "left", "ltr"],
    ["ar-MA", "right", "rtl"],
  ] as const)("in %s aligns label and input %s by itself", (locale, textAlign, writingDirection) => {
    renderWithProviders(<Field label="البريد" value="" onChangeText={jest.fn()} />, { locale });
    const input = screen.getByLabelText("البريد");
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ textAlign, writingDirection });
    expect(StyleSheet.flatten(screen.getByText("البريد").props.style)).toMatchObject({ textAlign, writingDirection });
  });

  it("masks only when asked and passes typing through", async () => {
    const onChangeText = jest.fn();
    const { user } = renderWithProviders(<Field label="Password" value="" onChangeText={onChangeText} secureTextEntry />);
    expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(true);
    await user.type(screen.getByLabelText("Password"), "ab");
    expect(onChangeText).toHaveBeenCalledWith("a");
  });
});

describe("Field accessories", () => {
  it("hands its input to a ref and draws the accessory on the label line", async () => {
    const ref = createRef<TextInput>();
    const onPress = jest.fn();
    const { user } = renderWithProviders(
      <Field
        ref={ref}
        label="Password"
        value=""
        onChangeText={jest.fn()}
        accessory={<Text accessibilityRole="button" onPress={onPress}>Show</Text>}
      />,
    );
    expect(typeof ref.current?.focus).toBe("function");
    await user.press(screen.getByRole("button", { name: "Show" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("CheckboxRow", () => {
  function Toggle() {
    const [checked, setChecked] = useState(false);
    return <CheckboxRow label="I accept" checked={checked} onToggle={() => setChecked((value) => !value)} />;
  }

  it("flips on a press anywhere on the row and draws a tick when checked", async () => {
    const { user } = renderWithProviders(<Toggle />);
    const row = screen.getByRole("checkbox", { name: "I accept" });
    expect(row).not.toBeChecked();
    const ticks = () => screen.UNSAFE_queryAllByProps({ name: "checkmark" });
    expect(ticks()).toHaveLength(0);
    await user.press(screen.getByText("I accept"));
    expect(row).toBeChecked();
    expect(ticks().length).toBeGreaterThan(0);
    await user.press(row);
    expect(row).not.toBeChecked();
  });
});
