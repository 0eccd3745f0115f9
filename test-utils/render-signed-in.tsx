// The one place tests put the app's providers around what they render, as the
// root layout nests them: safe area, then the locale manager, then the session
// manager. Screens are rendered inside a router, as the athlete meets them.
import { userEvent } from "@testing-library/react-native";
import { renderRouter, type MockContextConfig } from "expo-router/testing-library";
import { useState, type ReactNode } from "react";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { DataLayerContext } from "@/lib/api/data-layer";
import * as reads from "@/lib/api/queries";
import type { RawSettings } from "@/lib/config/environment";
import { LocaleProvider, type LocaleCode } from "@/lib/i18n";
import { createSessionManager, REFRESH_TOKEN_KEY, SessionProvider, useSession, type SessionManager } from "@/lib/session";
import { SessionDataLayer } from "@/lib/session/session-data-layer";

import { createFakeSessionService, testEnvironment, type FakeSessionService } from "./fake-session-service";
import { fakeSecureStore } from "./platform-fakes";

// A phone-sized frame with a notch and a home indicator, so insets are not all zero.
export const TEST_SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface TestProvidersProps {
  /** The interface language, in force and ready from the first render. */
  locale?: LocaleCode;
  /** A real session manager; without one, a test that needs a session fakes `useSession`. */
  manager?: SessionManager;
  children: ReactNode;
}

export function TestProviders({ locale = "en", manager, children }: TestProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
      <LocaleProvider initialLocale={locale}>
        {manager ? (
          <SessionProvider manager={manager}>
            <SessionDataLayer>{children}</SessionDataLayer>
          </SessionProvider>
        ) : (
          <OwnDataLayer>{children}</OwnDataLayer>
        )}
      </LocaleProvider>
    </SafeAreaProvider>
  );
}

/** Without a session manager, the screens still read through a data layer: a fresh one per render. */
export function OwnDataLayer({ children }: { children: ReactNode }) {
  const [layer] = useState(() => ({ queries: reads.createQueryClient(), reads }));
  return <DataLayerContext.Provider value={layer}>{children}</DataLayerContext.Provider>;
}

/** A session manager that talks to the fake service for OAuth and the API alike. */
export function testSessionManager(service: FakeSessionService, settings?: RawSettings, sharedReadWindowMs?: number): SessionManager {
  return createSessionManager({
    environment: testEnvironment(settings),
    oauthTransport: service.transport,
    apiTransport: service.transport,
    sharedReadWindowMs,
  });
}

/**
 * Renders route files in a router at the given URL with the providers around it.
 * There is no session manager: the test fakes `useSession` with the record it needs.
 */
export function renderRoutes(routes: MockContextConfig, initialUrl: string, locale: LocaleCode = "en") {
  function Providers({ children }: { children: ReactNode }) {
    return <TestProviders locale={locale}>{children}</TestProviders>;
  }
  const user = userEvent.setup();
  return { ...renderRouter(routes, { initialUrl, wrapper: Providers }), user };
}

export interface SignedInOptions {
  service?: FakeSessionService;
  locale?: LocaleCode;
  /** 0 makes a screen's first bootstrap read a request of its own instead of the session's answer. */
  sharedReadWindowMs?: number;
}

/**
 * Renders routes as a signed-in athlete meets them: a real session manager,
 * restored from a stored refresh token, talking to the fake service. The routes
 * appear once the session is authenticated and give way to "Signed out" when it ends.
 */
export function renderSignedIn(routes: MockContextConfig, initialUrl: string, options: SignedInOptions = {}) {
  const service = options.service ?? createFakeSessionService();
  fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
  const manager = testSessionManager(service, undefined, options.sharedReadWindowMs);

  function SignedInOnly({ children }: { children: ReactNode }) {
    const { status } = useSession();
    return status === "authenticated" ? children : <Text>Signed out</Text>;
  }

  function Providers({ children }: { children: ReactNode }) {
    return (
      <TestProviders locale={options.locale} manager={manager}>
        <SignedInOnly>{children}</SignedInOnly>
      </TestProviders>
    );
  }

  const user = userEvent.setup();
  const view = renderRouter(routes, { initialUrl, wrapper: Providers });
  return { service, manager, view, user };
}
