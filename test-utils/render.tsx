import { render, userEvent, type RenderOptions } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { LocaleProvider, type LocaleCode } from "@/lib/i18n";

// A phone-sized frame with a notch and a home indicator, so insets are not all zero.
export const TEST_SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface RenderWithProvidersOptions extends Omit<RenderOptions, "wrapper"> {
  /** The interface language, in force and ready from the first render. */
  locale?: LocaleCode;
}

export function renderWithProviders(ui: ReactElement, { locale = "en", ...options }: RenderWithProvidersOptions = {}) {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
        <LocaleProvider initialLocale={locale}>{children}</LocaleProvider>
      </SafeAreaProvider>
    );
  }
  const user = userEvent.setup();
  return { ...render(ui, { wrapper: Providers, ...options }), user };
}
