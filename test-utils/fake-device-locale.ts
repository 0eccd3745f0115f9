// The device language tag the locale manager sees in tests; reset before each test.
export const fakeDeviceLocale = {
  tag: "en-US" as string | null,
  reset(): void {
    this.tag = "en-US";
  },
};
