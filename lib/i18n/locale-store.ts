import { getSecureItem, setSecureItem } from "@/lib/platform/secure-store";

import { normalizeLocale, type LocaleCode } from "./locales";

export const LOCALE_STORAGE_KEY = "velmora-locale";

export async function readLocale(): Promise<LocaleCode | null> {
  return normalizeLocale(await getSecureItem(LOCALE_STORAGE_KEY));
}

export async function writeLocale(code: LocaleCode): Promise<void> {
  await setSecureItem(LOCALE_STORAGE_KEY, code);
}
