// The browser's language (a tag such as "fr-FR"), which the browser says outright; none
// when it cannot tell. Asking expo-localization or the default date-time formatter instead
// would build the page's first formatter at start-up (about 11 ms before the landing text)
// and bring a module the landing page does not otherwise need.
export function getDeviceLocaleTag(): string | null {
  const tag = typeof navigator === "object" && navigator !== null ? navigator.language : undefined;
  return typeof tag === "string" && tag.length > 0 ? tag : null;
}
