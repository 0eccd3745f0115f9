import { render, userEvent, type RenderOptions } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";

import type { LocaleCode } from "@/lib/i18n";

import { TestProviders } from "./render-signed-in";

export interface RenderWithProvidersOptions extends Omit<RenderOptions, "wrapper"> {
  /** The interface language, in force and ready from the first render. */
  locale?: LocaleCode;
}

/** Renders one element (a kit component, a panel) with the providers and no router. */
export function renderWithProviders(ui: ReactElement, { locale = "en", ...options }: RenderWithProvidersOptions = {}) {
  function Providers({ children }: { children: ReactNode }) {
    return <TestProviders locale={locale}>{children}</TestProviders>;
  }
  const user = userEvent.setup();
  return { ...render(ui, { wrapper: Providers, ...options }), user };
}
