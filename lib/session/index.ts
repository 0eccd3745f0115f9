export { SessionProvider, useSession } from "./session-provider";
export type { SessionProviderProps, SessionRecord } from "./session-provider";
export { createSessionManager, ACCESS_TOKEN_MARGIN_MS, INITIAL_SESSION_STATE } from "./session-manager";
export type { SessionManager, SessionManagerOptions, SessionState, SessionStatus } from "./session-manager";
export { friendlyAuthError } from "./errors";
export type { AccountAccess, LegalVersions, SessionUser } from "./bootstrap";
export { REFRESH_TOKEN_KEY } from "./token-store";
