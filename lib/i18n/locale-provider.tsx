import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";

import { getDeviceLocaleTag } from "@/lib/platform/device-locale";
import { applyDocumentLanguage } from "@/lib/platform/document-language";

import { isCatalogLoaded, loadCatalog, setActiveLocale } from "./catalog-registry";
import type { TranslationKey } from "./keys";
import { DEFAULT_LOCALE, isRtlLocale, normalizeLocale, type LocaleCode } from "./locales";
import { readLocale, writeLocale } from "./locale-store";
import { translate, type TranslationParams } from "./translate";

export interface LocaleRecord {
  locale: LocaleCode;
  isRtl: boolean;
  ready: boolean;
  setLocale: (code: LocaleCode) => Promise<void>;
  syncLocale: (value: string | null | undefined) => Promise<void>;
  t: (key: TranslationKey, params?: TranslationParams) => string;
}

const LocaleContext = createContext<LocaleRecord | null>(null);

export interface LocaleProviderProps {
  children: ReactNode;
  /**
   * A language already decided by the caller (tests, previews). The manager
   * then starts ready in it and never looks at the stored choice.
   */
  initialLocale?: LocaleCode;
}

export function LocaleProvider({ children, initialLocale }: LocaleProviderProps) {
  const [locale, setLocaleState] = useState<LocaleCode>(initialLocale ?? DEFAULT_LOCALE);
  const [ready, setReady] = useState(initialLocale !== undefined);
  const decided = useRef(initialLocale !== undefined);

  // A language given by the caller whose texts are not here yet shows English
  // for a moment, then its own texts once they arrive.
  const [catalogArrivals, setCatalogArrived] = useState(0);
  useEffect(() => {
    if (initialLocale === undefined || isCatalogLoaded(initialLocale)) return;
    let present = true;
    loadCatalog(initialLocale).then(
      () => present && setCatalogArrived((count) => count + 1),
      () => undefined,
    );
    return () => {
      present = false;
    };
  }, [initialLocale]);

  useEffect(() => {
    if (decided.current) return;
    let present = true;
    void (async () => {
      let chosen: LocaleCode = DEFAULT_LOCALE;
      try {
        const stored = await readLocale();
        chosen = stored ?? normalizeLocale(getDeviceLocaleTag()) ?? DEFAULT_LOCALE;
      } catch {
        // An unreadable store is not worth a message: the client keeps English.
      }
      try {
        await loadCatalog(chosen);
      } catch {
        // Texts that cannot be fetched (offline on the web) leave the client in English.
        chosen = DEFAULT_LOCALE;
      }
      if (!present) return;
      setLocaleState(chosen);
      decided.current = true;
      setReady(true);
    })();
    return () => {
      present = false;
    };
  }, []);

  const isRtl = isRtlLocale(locale);

  useEffect(() => {
    setActiveLocale(locale);
    applyDocumentLanguage(locale, isRtl);
  }, [locale, isRtl]);

  const setLocale = useCallback(async (code: LocaleCode) => {
    // The texts come first, so the interface never switches to a language it cannot show.
    if (!isCatalogLoaded(code)) await loadCatalog(code);
    setLocaleState(code);
    setActiveLocale(code);
    await writeLocale(code);
  }, []);

  const syncLocale = useCallback(
    async (value: string | null | undefined) => {
      const code = normalizeLocale(value);
      if (code) await setLocale(code);
    },
    [setLocale],
  );

  const value = useMemo<LocaleRecord>(
    () => ({
      locale,
      isRtl,
      ready,
      setLocale,
      syncLocale,
      t: (key, params) => translate(locale, key, params),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a late catalog re-words `t`
    [locale, isRtl, ready, setLocale, syncLocale, catalogArrivals],
  );

  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleRecord {
  const record = useContext(LocaleContext);
  if (!record) throw new Error("useLocale must be used within LocaleProvider.");
  return record;
}
