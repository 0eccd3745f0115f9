// Native views take their direction from styles; there is no document to tag.
export function applyDocumentLanguage(_locale: string, _isRtl: boolean): void {}
