import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";

import { getDeviceLocaleTag } from "@/lib/platform/device-locale";
import { applyDocumentLanguage } from "@/lib/platform/document-language";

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

  useEffect(() => {
    if (decided.current) return;
    let present = true;
    readLocale()
      .then(
        (stored) => {
          if (!present) return;
          setLocaleState(stored ?? normalizeLocale(getDeviceLocaleTag()) ?? DEFAULT_LOCALE);
        },
        // An unreadable store is not worth a message: the client keeps English.
        () => undefined,
      )
      .finally(() => {
        if (!present) return;
        decided.current = true;
        setReady(true);
      });
    return () => {
      present = false;
    };
  }, []);

  const isRtl = isRtlLocale(locale);

  useEffect(() => {
    applyDocumentLanguage(locale, isRtl);
  }, [locale, isRtl]);

  const setLocale = useCallback(async (code: LocaleCode) => {
    setLocaleState(code);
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
    [locale, isRtl, ready, setLocale, syncLocale],
  );

  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleRecord {
  const record = useContext(LocaleContext);
  if (!record) throw new Error("useLocale must be used within LocaleProvider.");
  return record;
}
