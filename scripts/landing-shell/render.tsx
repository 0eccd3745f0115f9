// Runs in Node at build time, bundled by scripts/landing-shell.cjs with react-native resolved
// to react-native-web: the welcome page as the app itself draws it, once per language.
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { AppRegistry } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { LandingScreen } from "@/features/shell/landing-screen";
import { isRtlLocale, loadCatalog, LocaleProvider, SUPPORTED_LOCALES, type LocaleCode } from "@/lib/i18n";

const FRAME = { frame: { x: 0, y: 0, width: 420, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export async function renderLanding(): Promise<{ locale: LocaleCode; rtl: boolean; html: string; css: string }[]> {
  const pages = [];
  for (const locale of SUPPORTED_LOCALES) {
    await loadCatalog(locale);
    const key = `landing-${locale}`;
    const Landing = () => (
      <SafeAreaProvider initialMetrics={FRAME}>
        <LocaleProvider initialLocale={locale}>
          <LandingScreen />
        </LocaleProvider>
      </SafeAreaProvider>
    );
    AppRegistry.registerComponent(key, () => Landing);
    // react-native-web's server rendering: the tree and the style sheet it registered.
    const web = AppRegistry as unknown as { getApplication(key: string, props: object): { element: ReactElement; getStyleElement(): ReactElement } };
    const { element, getStyleElement } = web.getApplication(key, {});
    const html = renderToStaticMarkup(element);
    const css = renderToStaticMarkup(getStyleElement());
    pages.push({ locale, rtl: isRtlLocale(locale), html, css });
  }
  return pages;
}
