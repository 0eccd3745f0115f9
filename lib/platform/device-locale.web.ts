import { getLocales } from "expo-localization";

// The browser's language (a tag such as "fr-FR"), which the browser says outright; none
// when it cannot tell. Asking expo-localization or the default date-time formatter instead
// would build the page's first formatter at start-up, about 11 ms before the landing text.
export function getDeviceLocaleTag(): string | null {
  const tag = typeof navigator === "object" && navigator !== null ? navigator.language : undefined;
  if (typeof tag === "string" && tag.length > 0) return tag;
  try {
    const first = getLocales()[0]?.languageTag;
    return typeof first === "string" && first.length > 0 ? first : null;
  } catch {
    return null;
  }
}
