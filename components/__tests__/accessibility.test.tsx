import { screen, within } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { StyleSheet, TextInput, View, type ViewStyle } from "react-native";

import {
  Button,
  CheckboxRow,
  ChoicePill,
  ErrorState,
  Field,
  IconButton,
  LanguageSwitcher,
  SuccessNote,
  SwitchRow,
  TextButton,
  TextLink,
  Body,
} from "@/components";
import { renderWithProviders } from "@/test-utils/render";

const MIN_TARGET = 44;
const noop = () => undefined;

/** Every control the kit offers, in the states that change what assistive technology is told. */
function Kit() {
  return (
    <View>
      <Button onPress={noop}>Save</Button>
      <Button variant="secondary" disabled onPress={noop}>
        Later
      </Button>
      <Button variant="danger" loading onPress={noop}>
        Delete
      </Button>
      <IconButton name="close" label="Close" onPress={noop} />
      <ChoicePill label="Morocco" selected onPress={noop} />
      <ChoicePill label="France" selected={false} onPress={noop} />
      <CheckboxRow label="I accept the Terms of Service" checked onToggle={noop} />
      <CheckboxRow label="I accept the Privacy Policy" checked={false} onToggle={noop} error="Accept both." />
      <Field label="Email" value="" onChangeText={noop} error="Enter a valid email address." />
      <Field label="Display name" value="Nadia" onChangeText={noop} />
      <TextLink href="/(auth)/sign-in">Sign in</TextLink>
      <TextButton accessibilityLabel="Show password" onPress={noop}>
        Show
      </TextButton>
      <LanguageSwitcher />
      <ErrorState message="The service is down." retry={noop} />
      <SwitchRow label="Background GPS" value onChange={noop}>
        <Body>Background GPS</Body>
      </SwitchRow>
    </View>
  );
}

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === "string") return node;
  return node.children.map(textOf).join("");
}

function nameOf(element: ReactTestInstance): string {
  const props = element.props as Record<string, unknown>;
  const label = props.accessibilityLabel ?? props["aria-label"];
  return typeof label === "string" ? label : textOf(element);
}

function hitArea(element: ReactTestInstance): { width: number; height: number } {
  const style = StyleSheet.flatten(element.props.style as ViewStyle) ?? {};
  const slop = element.props.hitSlop;
  const extra = typeof slop === "number" ? slop : 0;
  const size = (min: unknown, fixed: unknown) => Math.max(Number(min ?? 0), Number(fixed ?? 0));
  return {
    width: size(style.minWidth, style.width) + 2 * extra,
    height: size(style.minHeight, style.height) + 2 * extra,
  };
}

function interactive(): ReactTestInstance[] {
  const roles = ["button", "link", "checkbox", "switch", "radio", "tab"].flatMap((role) => screen.queryAllByRole(role));
  const inputs = screen.UNSAFE_queryAllByType(TextInput);
  return [...roles, ...inputs];
}

describe("the kit's controls", () => {
  it("each have a role, a name and a target of at least 44 × 44", () => {
    renderWithProviders(<Kit />);
    const controls = interactive();
    // 3 buttons, the icon button, 2 pills, 2 checkboxes, 2 fields, the link, the text button, 3 languages, retry, the switch.
    expect(controls).toHaveLength(17);
    const faults = controls.flatMap((element) => {
      const name = nameOf(element).trim();
      const area = hitArea(element);
      const problems: string[] = [];
      if (element.type !== TextInput && !element.props.accessibilityRole) problems.push("no role");
      if (name === "") problems.push("no name");
      if (area.width < MIN_TARGET || area.height < MIN_TARGET) problems.push(`${area.width} × ${area.height}`);
      return problems.map((problem) => `${name || "?"}: ${problem}`);
    });
    expect(faults).toEqual([]);
  });

  it("report their state: pressed, checked, disabled and busy", () => {
    renderWithProviders(<Kit />);
    expect(screen.getByRole("button", { name: "Morocco", selected: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: "France", selected: false })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "English", checked: true })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Français", checked: false })).toBeTruthy();
    expect(screen.getByRole("checkbox", { name: "I accept the Terms of Service", checked: true })).toBeTruthy();
    expect(screen.getByRole("checkbox", { name: "I accept the Privacy Policy", checked: false })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Later", disabled: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Delete", busy: true })).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Background GPS", checked: true })).toBeTruthy();
  });

  it("tie an error to its control, so a screen reader hears it with the field", () => {
    renderWithProviders(<Kit />);
    const email = screen.getByLabelText("Email");
    const message = screen.getByText("Enter a valid email address.");
    expect(email.props["aria-invalid"]).toBe(true);
    expect(email.props["aria-describedby"]).toBe(message.props.nativeID);
    expect(email.props.accessibilityHint).toBe("Enter a valid email address.");
    expect(screen.getByLabelText("Display name").props["aria-invalid"]).toBeUndefined();
    const privacy = screen.getByRole("checkbox", { name: "I accept the Privacy Policy" });
    expect(privacy.props["aria-describedby"]).toBe(screen.getByText("Accept both.").props.nativeID);
    expect(screen.getAllByRole("alert").map((line) => textOf(line))).toEqual(
      expect.arrayContaining(["Enter a valid email address.", "Accept both."]),
    );
  });

  it("announce a success when it appears", () => {
    renderWithProviders(<SuccessNote>Password changed.</SuccessNote>);
    const note = screen.getByText("Password changed.").parent?.parent as ReactTestInstance;
    expect(within(note).getByText("Password changed.")).toBeTruthy();
    expect(note.props.accessibilityLiveRegion).toBe("polite");
    expect(note.props.role).toBe("status");
  });
});
