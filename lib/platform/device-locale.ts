// The device's language as the platform's default date-time formatter sees it
// (a tag such as "fr-FR"); none when the runtime cannot tell.
export function getDeviceLocaleTag(): string | null {
  try {
    const tag = new Intl.DateTimeFormat().resolvedOptions().locale;
    return typeof tag === "string" && tag.length > 0 ? tag : null;
  } catch {
    return null;
  }
}
