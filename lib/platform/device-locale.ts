// The device's language (a tag such as "fr-FR"); none when the runtime cannot tell.
// A browser says it outright. Elsewhere the platform's default date-time formatter is
// asked, which on the web would be the page's first formatter: about 11 ms of start-up.
export function getDeviceLocaleTag(): string | null {
  const browser = typeof navigator === "object" && navigator !== null ? (navigator as { language?: unknown }).language : undefined;
  if (typeof browser === "string" && browser.length > 0) return browser;
  try {
    const tag = new Intl.DateTimeFormat().resolvedOptions().locale;
    return typeof tag === "string" && tag.length > 0 ? tag : null;
  } catch {
    return null;
  }
}
