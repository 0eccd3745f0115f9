import { deleteSecureItem, getSecureItem, setSecureItem } from "@/lib/platform/secure-store";

export const REFRESH_TOKEN_KEY = "velmora.mobile.refresh-token.v1";
export const INVALID_REFRESH_TOKEN_MESSAGE = "The authorization server returned an invalid refresh token.";

// Control characters and blanks cannot appear in a token we would send back in a
// form body or header; a stored value holding one was tampered with or corrupted.
const UNSAFE_TOKEN_CHARACTER = /[\u0000-\u0020\u007f]/;

export function hasUnsafeTokenCharacter(token: string): boolean {
  return UNSAFE_TOKEN_CHARACTER.test(token);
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
      const value = await store.get(REFRESH_TOKEN_KEY);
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
