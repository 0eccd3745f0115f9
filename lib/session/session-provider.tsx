import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";

import type { MobileApi } from "@/lib/api/catalogue";
import type { DataLayer } from "@/lib/api/data-layer";
import { environment } from "@/lib/config";
import { useLocale } from "@/lib/i18n";
import { completePendingAuthSession } from "@/lib/platform/oauth-browser";

import { createSessionManager, type SessionManager, type SessionState } from "./session-manager";

// A browser round trip that ends by reopening the app (the web popup landing on
// the callback route) is handed back to the instance that is waiting for it.
completePendingAuthSession();

export interface SessionRecord extends SessionState {
  api: MobileApi;
  completeOnboarding: (route?: string | null) => void;
  clearPostOnboardingRoute: () => void;
  signInWithCredentials: (identity: string, password: string) => Promise<void>;
  signInWithOAuth: () => Promise<void>;
  signIn: (identity: string, password: string) => Promise<void>;
  setDirectSessionToken: (token: string, refreshToken?: string | null) => Promise<void>;
  signOut: () => Promise<void>;
  /** Not one of the sign-in operations: re-reads the bootstrap, e.g. once consent was given. */
  refreshBootstrap: () => Promise<void>;
  /** The session's data layer (session-data-layer.tsx provides it to the signed-in screens). */
  dataLayer: () => Promise<DataLayer>;
  loadedDataLayer: () => DataLayer | null;
}

const SessionContext = createContext<SessionRecord | null>(null);

export interface SessionProviderProps {
  children: ReactNode;
  /** A manager built elsewhere (tests); by default one is built for the configured service. */
  manager?: SessionManager;
}

export function SessionProvider({ children, manager: given }: SessionProviderProps) {
  const { ready, syncLocale } = useLocale();
  const [manager] = useState(() => given ?? createSessionManager({ environment }));

  useEffect(() => {
    manager.setSyncLocale(syncLocale);
  }, [manager, syncLocale]);

  useEffect(() => {
    manager.setActive(true);
    return () => manager.setActive(false);
  }, [manager]);

  // The stored session is looked at only once the language is settled, so the
  // account's own language can take over from it.
  useEffect(() => {
    if (ready) void manager.restore();
  }, [manager, ready]);

  const state = useSyncExternalStore(manager.subscribe, manager.getState, manager.getState);

  const record = useMemo<SessionRecord>(
    () => ({
      status: state.status,
      user: state.user,
      onboardingNeeded: state.onboardingNeeded,
      postOnboardingRoute: state.postOnboardingRoute,
      consentNeeded: state.consentNeeded,
      legalVersions: state.legalVersions,
      accountAccess: state.accountAccess,
      error: state.error,
      api: manager.api,
      completeOnboarding: manager.completeOnboarding,
      clearPostOnboardingRoute: manager.clearPostOnboardingRoute,
      signInWithCredentials: manager.signInWithCredentials,
      signInWithOAuth: manager.signInWithOAuth,
      signIn: manager.signIn,
      setDirectSessionToken: manager.setDirectSessionToken,
      signOut: manager.signOut,
      refreshBootstrap: manager.refreshBootstrap,
      dataLayer: manager.dataLayer,
      loadedDataLayer: manager.loadedDataLayer,
    }),
    [state, manager],
  );

  return <SessionContext.Provider value={record}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionRecord {
  const record = useContext(SessionContext);
  if (!record) throw new Error("useSession must be used within SessionProvider.");
  return record;
}
