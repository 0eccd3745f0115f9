import { screen, within } from "@testing-library/react-native";

import { LanguageSwitcher } from "@/components";
import { LOCALE_STORAGE_KEY, translate } from "@/lib/i18n";
import { fakeSecureStore } from "@/test-utils/platform-fakes";
import { renderWithProviders } from "@/test-utils/render";

const NAMES = ["English", "Français", "العربية (المغرب)"];

function options() {
  return screen.getAllByRole("radio");
}

describe("LanguageSwitcher", () => {
  it("offers the three languages by their own names, the current one selected", () => {
    renderWithProviders(<LanguageSwitcher />, { locale: "fr" });
    expect(options().map((option) => within(option).getByText(/./).props.children)).toEqual(NAMES);
    expect(screen.getByRole("radio", { name: "Français" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "English" })).not.toBeChecked();
  });

  it("switches, stores the choice and then tells the caller", async () => {
    const onLocaleChange = jest.fn(async () => {
      expect(fakeSecureStore.values.get(LOCALE_STORAGE_KEY)).toBe("fr");
    });
    const { user } = renderWithProviders(<LanguageSwitcher onLocaleChange={onLocaleChange} />);
    await user.press(screen.getByRole("radio", { name: "Français" }));
    expect(onLocaleChange).toHaveBeenCalledWith("fr");
    expect(screen.getByRole("radio", { name: "Français" })).toBeChecked();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps the new language when saving fails, says so, and clears that on the next choice", async () => {
    const onLocaleChange = jest.fn().mockRejectedValueOnce(new Error("Offline")).mockResolvedValue(undefined);
    const { user } = renderWithProviders(<LanguageSwitcher onLocaleChange={onLocaleChange} />);
    await user.press(screen.getByRole("radio", { name: "Français" }));
    expect(screen.getByRole("radio", { name: "Français" })).toBeChecked();
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(translate("fr", "language.saveError"));
    await user.press(screen.getByRole("radio", { name: "English" }));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("radio", { name: "English" })).toBeChecked();
  });

  it("shows the save error when the phone cannot store the choice", async () => {
    fakeSecureStore.failNextWrite = new Error("Keychain locked");
    const onLocaleChange = jest.fn(async () => undefined);
    const { user } = renderWithProviders(<LanguageSwitcher onLocaleChange={onLocaleChange} />);
    await user.press(screen.getByRole("radio", { name: "العربية (المغرب)" }));
    expect(await screen.findByRole("alert")).toBeOnTheScreen();
    expect(onLocaleChange).not.toHaveBeenCalled();
    expect(screen.getByRole("radio", { name: "العربية (المغرب)" })).toBeChecked();
  });

  it("disables every option while a choice is being saved", async () => {
    let finish!: () => void;
    const onLocaleChange = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const { user } = renderWithProviders(<LanguageSwitcher onLocaleChange={onLocaleChange} />);
    await user.press(screen.getByRole("radio", { name: "Français" }));
    for (const option of options()) expect(option).toBeDisabled();
    await user.press(screen.getByRole("radio", { name: "English" }));
    expect(screen.getByRole("radio", { name: "Français" })).toBeChecked();
    finish();
    await screen.findByRole("radio", { name: "English", disabled: false });
    expect(onLocaleChange).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["en", "row"],
    ["ar-MA", "row-reverse"],
  ] as const)("lays the options out as %s reads: %s", (locale, flexDirection) => {
    renderWithProviders(<LanguageSwitcher />, { locale });
    expect(screen.getByTestId("language-options")).toHaveStyle({ flexDirection });
    expect(options().map((option) => option.props.accessibilityLabel)).toEqual(NAMES);
  });
});
