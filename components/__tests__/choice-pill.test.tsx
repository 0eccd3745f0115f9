import { screen } from "@testing-library/react-native";
import { useState } from "react";

import { ChoicePill } from "@/components";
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
