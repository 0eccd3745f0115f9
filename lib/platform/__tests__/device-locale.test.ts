import * as Localization from "expo-localization";

const { getDeviceLocaleTag } = jest.requireActual<typeof import("../device-locale")>("../device-locale");

describe("the phone's language", () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ["the first language in the phone's settings", [{ languageTag: "ar-MA" }, { languageTag: "fr-FR" }], "ar-MA"],
    ["the formatter's locale when the phone lists none", [], new Intl.DateTimeFormat().resolvedOptions().locale],
  ])("is %s", (_case, locales, expected) => {
    jest.spyOn(Localization, "getLocales").mockReturnValue(locales as unknown as ReturnType<typeof Localization.getLocales>);
    expect(getDeviceLocaleTag()).toBe(expected);
  });

  it("falls back to the formatter when the phone cannot be asked", () => {
    jest.spyOn(Localization, "getLocales").mockImplementation(() => {
      throw new Error("no native module");
    });
    expect(getDeviceLocaleTag()).toBe(new Intl.DateTimeFormat().resolvedOptions().locale);
  });
});
