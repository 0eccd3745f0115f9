import { deleteSecureItem, getSecureItem, setSecureItem } from "@/lib/platform/secure-store";

export const REFRESH_TOKEN_KEY = "velmora.mobile.refresh-token.v1";
export const INVALID_REFRESH_TOKEN_MESSAGE = "The authorization server returned an invalid refresh token.";

// Control characters and blanks cannot appear in a token we would send back in a
// form body or header; a stored value holding one was tampered with or corrupted.
const UNSAFE_TOKEN_CHARACTER = /[\u0000-\u0020\u007f]/;

export function hasUnsafeTokenCharacter(token: string): boolean {
  return UNSAFE_TOKEN_CHARACTER.test(token);
}

/**
 * The store could not be read at all: on iOS the keychain item is readable only while
 * the phone is unlocked, and an app the system woke in the background finds it closed.
 * The token is still there; nothing about the session is known yet.
 */
export class SecureStoreUnavailableError extends Error {
  constructor() {
    super("The saved session cannot be read while the phone is locked.");
    this.name = "SecureStoreUnavailableError";
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface RefreshTokenStore {
  readRefreshToken(): Promise<string | null>;
  writeRefreshToken(token: string): Promise<void>;
  deleteRefreshToken(): Promise<void>;
}

const deviceSecretStore: SecretStore = {
  get: (key) => getSecureItem(key),
  set: (key, value) => setSecureItem(key, value),
  remove: (key) => deleteSecureItem(key),
};

export function createRefreshTokenStore(store: SecretStore = deviceSecretStore): RefreshTokenStore {
  return Object.freeze({
    async readRefreshToken() {
      let value: string | null;
      try {
        value = await store.get(REFRESH_TOKEN_KEY);
      } catch {
        throw new SecureStoreUnavailableError();
      }
      if (value === null || value === "") return null;
      if (hasUnsafeTokenCharacter(value)) throw new Error(INVALID_REFRESH_TOKEN_MESSAGE);
      return value;
    },
    async writeRefreshToken(token: string) {
      if (token === "" || hasUnsafeTokenCharacter(token)) throw new Error(INVALID_REFRESH_TOKEN_MESSAGE);
      await store.set(REFRESH_TOKEN_KEY, token);
    },
    async deleteRefreshToken() {
      await store.remove(REFRESH_TOKEN_KEY);
    },
  });
}

export const DEVICE_TOKEN_KEY = "velmora.mobile.device-token.v1";

/**
 * The service's signed note that this device once signed in to an account with its
 * password. It is no session: it only lets this device's later password sign-ins
 * through while someone else is guessing that account's password. It outlives
 * sign-out on purpose, and it goes to the sign-in request alone, never as a bearer.
 */
export interface DeviceTokenStore {
  /** None when absent, damaged or unreadable: the sign-in then goes on without one. */
  readDeviceToken(): Promise<string | null>;
  /** A value that could not travel in a request body is not kept. */
  writeDeviceToken(token: string): Promise<void>;
}

export function createDeviceTokenStore(store: SecretStore = deviceSecretStore): DeviceTokenStore {
  return Object.freeze({
    async readDeviceToken() {
      try {
        const value = await store.get(DEVICE_TOKEN_KEY);
        return value === null || value === "" || hasUnsafeTokenCharacter(value) ? null : value;
      } catch {
        return null;
      }
    },
    async writeDeviceToken(token: string) {
      if (token === "" || hasUnsafeTokenCharacter(token)) return;
      await store.set(DEVICE_TOKEN_KEY, token);
    },
  });
}
