import { screen } from "@testing-library/react-native";
import { useState } from "react";

import { ChoiceGroup, ChoicePill, Tab, TabRow } from "@/components";
import { renderWithProviders } from "@/test-utils/render";

function Choices({ disabled = false }: { disabled?: boolean }) {
  const [chosen, setChosen] = useState("MA");
  return (
    <>
      {["MA", "FR"].map((code) => (
        <ChoicePill key={code} label={code} selected={chosen === code} disabled={disabled} onPress={() => setChosen(code)} />
      ))}
    </>
  );
}

describe("ChoicePill", () => {
  it("reports the chosen option as selected and moves the choice on a press", async () => {
    const { user } = renderWithProviders(<Choices />);
    expect(screen.getByRole("button", { name: "MA" })).toBeSelected();
    expect(screen.getByRole("button", { name: "FR" })).not.toBeSelected();
    await user.press(screen.getByRole("button", { name: "FR" }));
    expect(screen.getByRole("button", { name: "FR" })).toBeSelected();
    expect(screen.getByRole("button", { name: "MA" })).not.toBeSelected();
  });

  it("ignores presses while disabled", async () => {
    const { user } = renderWithProviders(<Choices disabled />);
    expect(screen.getByRole("button", { name: "FR" })).toBeDisabled();
    await user.press(screen.getByRole("button", { name: "FR" }));
    expect(screen.getByRole("button", { name: "MA" })).toBeSelected();
  });
});

describe("ChoiceGroup", () => {
  function Group({ multiple = false }: { multiple?: boolean }) {
    const [chosen, setChosen] = useState<string[]>(["MA"]);
    const choose = (code: string) =>
      setChosen((current) => (multiple ? (current.includes(code) ? current.filter((c) => c !== code) : [...current, code]) : [code]));
    return (
      <ChoiceGroup label="Country" multiple={multiple}>
        {["MA", "FR"].map((code) => (
          <ChoicePill key={code} label={code} selected={chosen.includes(code)} onPress={() => choose(code)} />
        ))}
      </ChoiceGroup>
    );
  }

  it("makes one of many a named group of radios that say which is checked", async () => {
    const { user } = renderWithProviders(<Group />);
    // A group is no accessibility element of its own on a phone (that would swallow its pills): it is found by its name.
    expect(screen.getByLabelText("Country").props.role).toBe("radiogroup");
    expect(screen.getByRole("radio", { name: "MA" })).toBeChecked();
    await user.press(screen.getByRole("radio", { name: "FR" }));
    expect(screen.getByRole("radio", { name: "FR" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "MA" })).not.toBeChecked();
  });

  it("makes several at once toggles that say whether they are pressed, never selected", async () => {
    const { user } = renderWithProviders(<Group multiple />);
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
    await user.press(screen.getByRole("button", { name: "FR" }));
    expect(screen.getByRole("button", { name: "FR" }).props["aria-pressed"]).toBe(true);
    expect(screen.getByRole("button", { name: "MA" }).props["aria-pressed"]).toBe(true);
    expect(screen.getByRole("button", { name: "FR" }).props["aria-selected"]).toBeUndefined();
  });
});

describe("TabRow", () => {
  it("is a named list of tabs that say which one is shown and skip presses while disabled", async () => {
    const shown: string[] = [];
    const { user } = renderWithProviders(
      <TabRow label="Record an activity">
        <Tab label="Manual" selected={false} onPress={() => shown.push("manual")} />
        <Tab label="Outdoor" selected onPress={() => shown.push("outdoor")} />
        <Tab label="Partner gym" selected={false} disabled onPress={() => shown.push("gym")} />
      </TabRow>,
    );
    expect(screen.getByLabelText("Record an activity").props.accessibilityRole).toBe("tablist");
    expect(screen.getByRole("tab", { name: "Outdoor" })).toBeSelected();
    expect(screen.getByRole("tab", { name: "Manual" })).not.toBeSelected();
    await user.press(screen.getByRole("tab", { name: "Manual" }));
    await user.press(screen.getByRole("tab", { name: "Partner gym" }));
    expect(shown).toEqual(["manual"]);
  });
});
