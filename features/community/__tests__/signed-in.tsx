// Renders community screens as a signed-in athlete meets them: a real session
// manager restored from a stored refresh token, talking to the fake service,
// inside a router that holds the screen under test and the places it leads to.
import { userEvent } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import type { MemoryContext } from "expo-router/build/testing-library/context-stubs";
import type { ReactNode } from "react";
import { Alert, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { LocaleProvider, type LocaleCode } from "@/lib/i18n";
import { createSessionManager, REFRESH_TOKEN_KEY, SessionProvider, useSession, type SessionManager } from "@/lib/session";
import { createFakeSessionService, testEnvironment, type FakeSessionService } from "@/test-utils/fake-session-service";
import { fakeSecureStore } from "@/test-utils/platform-fakes";
import { TEST_SAFE_AREA_METRICS } from "@/test-utils/render";

export interface SignedInOptions {
  service?: FakeSessionService;
  locale?: LocaleCode;
  /** 0 makes the screen's first bootstrap read a request of its own instead of the session's answer. */
  sharedReadWindowMs?: number;
}

/** Stand-ins for the screens a community screen pushes. */
export const DESTINATIONS: MemoryContext = {
  "training/index": () => <Text>Training destination</Text>,
  "settings": () => <Text>Settings destination</Text>,
  "challenge/[id]": () => <Text>Challenge destination</Text>,
  "world": () => <Text>World destination</Text>,
  "profile": () => <Text>Profile destination</Text>,
};

export function renderSignedIn(routes: MemoryContext, initialUrl: string, options: SignedInOptions = {}) {
  const service = options.service ?? createFakeSessionService();
  fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
  const manager: SessionManager = createSessionManager({
    environment: testEnvironment(),
    oauthTransport: service.transport,
    apiTransport: service.transport,
    sharedReadWindowMs: options.sharedReadWindowMs,
  });

  function SignedInOnly({ children }: { children: ReactNode }) {
    const { status } = useSession();
    return status === "authenticated" ? children : <Text>Signed out</Text>;
  }

  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
        <LocaleProvider initialLocale={options.locale ?? "en"}>
          <SessionProvider manager={manager}>
            <SignedInOnly>{children}</SignedInOnly>
          </SessionProvider>
        </LocaleProvider>
      </SafeAreaProvider>
    );
  }

  const user = userEvent.setup();
  const view = renderRouter({ ...DESTINATIONS, ...routes }, { initialUrl, wrapper: Providers });
  return { service, manager, view, user };
}

/** Watches the alert dialogs: title and message of each, in order. */
export function watchAlerts() {
  return jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
}

export function ok(body: unknown) {
  return () => ({ status: 200, body });
}

export function problem(status: number, message: string, code = "bad_request") {
  return () => ({ status, body: { error: { code, message } } });
}
