// The browser's own generator, which is all expo-crypto calls on the web. Taking it from the
// package here would make the package a module the map-less later chunk shares with the OAuth
// chunk, which the bundler then lifts into a chunk of its own that every page loads at start.
export function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}
