// The browser chooses fonts, hyphenation and bidirectional layout (scroll bars,
// form controls) from the root element, so it must name the language in use.
export function applyDocumentLanguage(locale: string, isRtl: boolean): void {
  const root = typeof document === "undefined" ? null : document.documentElement;
  if (!root) return;
  root.lang = locale;
  root.dir = isRtl ? "rtl" : "ltr";
}
