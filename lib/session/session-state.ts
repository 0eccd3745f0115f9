import type { AccountAccess, LegalVersions, SessionUser } from "./bootstrap";

export type SessionStatus = "loading" | "guest" | "authenticating" | "authenticated";

export interface SessionState {
  status: SessionStatus;
  user: SessionUser | null;
  onboardingNeeded: boolean;
  postOnboardingRoute: string | null;
  consentNeeded: boolean;
  legalVersions: LegalVersions | null;
  accountAccess: AccountAccess | null;
  error: string | null;
}

export const INITIAL_SESSION_STATE: SessionState = Object.freeze({
  status: "loading",
  user: null,
  onboardingNeeded: false,
  postOnboardingRoute: null,
  consentNeeded: false,
  legalVersions: null,
  accountAccess: null,
  error: null,
});

/** The published session state: one frozen record, replaced whole on each change. */
export interface SessionStateStore {
  get(): SessionState;
  set(patch: Partial<SessionState>): void;
  subscribe(listener: () => void): () => void;
  isActive(): boolean;
  /** While inactive (the provider is gone), changes are no longer published. */
  setActive(active: boolean): void;
}

export function createSessionStateStore(): SessionStateStore {
  let state: SessionState = INITIAL_SESSION_STATE;
  const listeners = new Set<() => void>();
  let active = true;
  return {
    get: () => state,
    set(patch) {
      if (!active) return;
      state = Object.freeze({ ...state, ...patch });
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    isActive: () => active,
    setActive(next) {
      active = next;
    },
  };
}
