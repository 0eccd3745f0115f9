// Renders the real route tree under a session manager wired to the fake
// service, so screens and the navigator are tested as the athlete meets them.
import { renderRouter } from "expo-router/testing-library";

import { RootNavigator } from "@/features/shell/root-navigator";
import { setPublicTransportForTesting } from "@/lib/api/public";
import type { RawSettings } from "@/lib/config/environment";
import type { LocaleCode } from "@/lib/i18n";
import type { SessionManager } from "@/lib/session";

import { createFakeSessionService, TEST_ORIGIN, type FakeSessionService } from "./fake-session-service";
import { TestProviders, testSessionManager } from "./render-signed-in";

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
  const manager = testSessionManager(service, options.settings);
  setPublicTransportForTesting(service.transport, `${TEST_ORIGIN}/api/v1`);

  function TestRootLayout() {
    return (
      <TestProviders locale={options.locale} manager={manager}>
        <RootNavigator />
      </TestProviders>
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
