import { getLocales } from "expo-localization";

// The language the person put first in the phone's settings (a tag such as
// "fr-FR"); none when the platform cannot tell. Some phones run the JavaScript
// engine with a plain "en-US" formatter whatever their language, so the
// formatter's locale is only the fallback.
export function getDeviceLocaleTag(): string | null {
  try {
    const first = getLocales()[0]?.languageTag;
    if (typeof first === "string" && first.length > 0) return first;
  } catch {
    // Read the formatter instead.
  }
  try {
    const tag = new Intl.DateTimeFormat().resolvedOptions().locale;
    return typeof tag === "string" && tag.length > 0 ? tag : null;
  } catch {
    return null;
  }
}
