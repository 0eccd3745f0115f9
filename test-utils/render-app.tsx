// Renders the real route tree under a session manager wired to the fake
// service, so screens and the navigator are tested as the athlete meets them.
import { renderRouter } from "expo-router/testing-library";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { RootNavigator } from "@/features/shell/root-navigator";
import { setPublicTransportForTesting } from "@/lib/api/public";
import type { RawSettings } from "@/lib/config/environment";
import { LocaleProvider, type LocaleCode } from "@/lib/i18n";
import { createSessionManager, SessionProvider, type SessionManager } from "@/lib/session";

import { createFakeSessionService, TEST_ORIGIN, testEnvironment, type FakeSessionService } from "./fake-session-service";
import { TEST_SAFE_AREA_METRICS } from "./render";

export interface AppUnderTest {
  service: FakeSessionService;
  manager: SessionManager;
  view: ReturnType<typeof renderRouter>;
}

export interface RenderAppOptions {
  locale?: LocaleCode;
  settings?: RawSettings;
  service?: FakeSessionService;
}

export function renderApp(initialUrl = "/", options: RenderAppOptions = {}): AppUnderTest {
  const service = options.service ?? createFakeSessionService();
  const manager = createSessionManager({
    environment: testEnvironment(options.settings),
    oauthTransport: service.transport,
    apiTransport: service.transport,
  });
  setPublicTransportForTesting(service.transport, `${TEST_ORIGIN}/api/v1`);

  function TestRootLayout() {
    return (
      <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
        <LocaleProvider initialLocale={options.locale ?? "en"}>
          <SessionProvider manager={manager}>
            <RootNavigator />
          </SessionProvider>
        </LocaleProvider>
      </SafeAreaProvider>
    );
  }

  const view = renderRouter({ appDir: "app", overrides: { _layout: TestRootLayout } }, { initialUrl });
  return { service, manager, view };
}

/** Undoes what renderApp changed outside React. */
export function cleanUpApp(): void {
  setPublicTransportForTesting(null);
  jest.useRealTimers();
}
