// The web build is a development and test target: browsers have no keychain,
// so the "secure" store is localStorage under the same keys.
function storage(): Storage {
  if (typeof globalThis.localStorage === "undefined") {
    throw new Error("Browser storage is unavailable.");
  }
  return globalThis.localStorage;
}

export async function getSecureItem(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  storage().removeItem(key);
}
