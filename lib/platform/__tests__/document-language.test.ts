import { applyDocumentLanguage } from "@/lib/platform/document-language.web";

describe("applyDocumentLanguage on web", () => {
  const globals = globalThis as { document?: unknown };
  const original = globals.document;
  afterEach(() => {
    globals.document = original;
  });

  it("tags the root element with the language and its direction", () => {
    const root = { lang: "", dir: "" };
    globals.document = { documentElement: root };
    applyDocumentLanguage("ar-MA", true);
    expect(root).toEqual({ lang: "ar-MA", dir: "rtl" });
    applyDocumentLanguage("fr", false);
    expect(root).toEqual({ lang: "fr", dir: "ltr" });
  });

  it("does nothing where there is no document", () => {
    delete globals.document;
    expect(() => applyDocumentLanguage("en", false)).not.toThrow();
  });
});
