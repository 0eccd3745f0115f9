import { renderRouter, type MockContextConfig } from "expo-router/testing-library";
import type { ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { LocaleProvider, type LocaleCode } from "@/lib/i18n";
import { TEST_SAFE_AREA_METRICS } from "@/test-utils/render";
import { userEvent } from "@testing-library/react-native";

/** Renders route files in a router at the given URL, with the app's providers around it. */
export function renderRoutes(routes: MockContextConfig, initialUrl: string, locale: LocaleCode = "en") {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
        <LocaleProvider initialLocale={locale}>{children}</LocaleProvider>
      </SafeAreaProvider>
    );
  }
  const user = userEvent.setup();
  return { ...renderRouter(routes, { initialUrl, wrapper: Providers }), user };
}
