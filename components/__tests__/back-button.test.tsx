import { screen } from "@testing-library/react-native";

import { BackButton } from "@/components";
import type { LocaleCode } from "@/lib/i18n";
import { renderWithProviders } from "@/test-utils/render";

describe("BackButton", () => {
  it.each<[LocaleCode, string, string]>([
    ["en", "Back", "←"],
    ["fr", "Retour", "←"],
    ["ar-MA", "رجوع", "→"],
  ])("in %s is named %j alone, its arrow %s pointing where reading starts and hidden from screen readers", async (locale, name, arrow) => {
    const onPress = jest.fn();
    const { user } = renderWithProviders(<BackButton onPress={onPress} />, { locale });
    const button = screen.getByRole("button", { name });
    expect(button).toHaveTextContent(`${arrow} ${name}`);
    expect(screen.queryByText(arrow)).toBeNull();
    expect(screen.getByText(arrow, { includeHiddenElements: true })).toBeTruthy();
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
