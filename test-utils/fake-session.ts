import type { MobileApi } from "@/lib/api/catalogue";
import * as reads from "@/lib/api/queries";
import type { SessionRecord } from "@/lib/session";

// Screens reach the session only through useSession(); their tests swap the
// hook for this record, so each test states exactly the session it needs.
export type FakeSession = SessionRecord & { refreshBootstrap: jest.Mock };

export function fakeSession(overrides: Partial<FakeSession> = {}): FakeSession {
  const layer = { queries: reads.createQueryClient(), reads };
  return {
    status: "authenticated",
    user: { id: 7, displayName: "Salma" },
    onboardingNeeded: false,
    postOnboardingRoute: null,
    consentNeeded: false,
    legalVersions: null,
    accountAccess: null,
    error: null,
    api: {
      recordActivity: jest.fn().mockResolvedValue({}),
      acceptConsent: jest.fn().mockResolvedValue({ ok: true }),
      appealEnforcement: jest.fn().mockResolvedValue({ ok: true }),
      bootstrap: jest.fn().mockResolvedValue({}),
    } as unknown as MobileApi,
    completeOnboarding: jest.fn(),
    clearPostOnboardingRoute: jest.fn(),
    signInWithCredentials: jest.fn().mockResolvedValue(undefined),
    signInWithOAuth: jest.fn().mockResolvedValue(undefined),
    signIn: jest.fn().mockResolvedValue(undefined),
    setDirectSessionToken: jest.fn().mockResolvedValue(undefined),
    signOut: jest.fn().mockResolvedValue(undefined),
    refreshBootstrap: jest.fn().mockResolvedValue(undefined),
    dataLayer: jest.fn(() => Promise.resolve(layer)),
    loadedDataLayer: () => layer,
    ...overrides,
  };
}

/** Lets a test take a jest.fn out of the catalogue with its type. */
export function apiMock(session: SessionRecord, name: keyof MobileApi): jest.Mock {
  return session.api[name] as unknown as jest.Mock;
}
