import { useEffect, useRef, type Ref } from "react";
import { Platform, StyleSheet, Text, type TextProps } from "react-native";

import { useLocale } from "@/lib/i18n";

import { textDirection } from "./direction";
import { focusableByCode, moveFocusTo } from "./focus";
import { colors, textPoints, typography } from "./theme";

export type KitTextProps = TextProps;

/** The system's text size is followed up to twice the standard; beyond it a screen would hold a few words. */
export const MAX_TEXT_SCALE = 2;

/**
 * A text written in another language than the interface's (a crew's English
 * motto on a French screen, a language's own name): the web's `lang`, and the
 * reading voice's language on phones, so a screen reader pronounces it right.
 */
export function languageOf(lang: string | null | undefined): Record<string, string> {
  return lang ? { lang, accessibilityLanguage: lang } : {};
}

export function Eyebrow({ style, ...rest }: KitTextProps) {
  const { isRtl } = useLocale();
  return <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} {...rest} style={[styles.eyebrow, textDirection(isRtl), style]} />;
}

// The web turns a header into h1 unless told its level: a screen has one
// title (h1) and its sections sit below it (h2).
const LEVEL_ONE: Record<string, unknown> = { "aria-level": 1 };
const LEVEL_TWO: Record<string, unknown> = { "aria-level": 2 };

export interface PageTitleProps extends KitTextProps {
  /**
   * A screen opened over another (or an overlay) starts the keyboard and the
   * screen reader on its title, not on whatever the screen beneath had focused.
   */
  focusOnShow?: boolean;
  ref?: Ref<Text>;
}

export function PageTitle({ style, focusOnShow = false, ref, ...rest }: PageTitleProps) {
  const { isRtl } = useLocale();
  const own = useRef<Text>(null);
  useEffect(() => {
    if (focusOnShow) moveFocusTo(own.current as never);
  }, [focusOnShow]);
  const setRef = (node: Text | null) => {
    own.current = node;
    if (typeof ref === "function") ref(node);
    else if (ref) (ref as { current: Text | null }).current = node;
  };
  return (
    <Text
      ref={setRef}
      accessibilityRole="header"
      maxFontSizeMultiplier={MAX_TEXT_SCALE}
      {...LEVEL_ONE}
      {...(focusOnShow ? focusableByCode : null)}
      {...rest}
      style={[styles.pageTitle, textDirection(isRtl), focusOnShow ? styles.noOutline : null, style]}
    />
  );
}

export function SectionTitle({ style, ...rest }: KitTextProps) {
  const { isRtl } = useLocale();
  return <Text accessibilityRole="header" maxFontSizeMultiplier={MAX_TEXT_SCALE} {...LEVEL_TWO} {...rest} style={[styles.sectionTitle, textDirection(isRtl), style]} />;
}

export interface BodyProps extends KitTextProps {
  muted?: boolean;
}

export function Body({ muted = false, style, ...rest }: BodyProps) {
  const { isRtl } = useLocale();
  return <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} {...rest} style={[styles.body, muted ? styles.muted : null, textDirection(isRtl), style]} />;
}

const styles = StyleSheet.create({
  // The title takes the focus only to start the keyboard there; a ring round it would read as a control.
  noOutline: Platform.OS === "web" ? ({ outlineStyle: "none" } as object) : {},
  eyebrow: {
    color: colors.accent,
    fontSize: typography.micro,
    fontWeight: "900",
    letterSpacing: 1.8,
    textTransform: "uppercase",
  },
  pageTitle: {
    color: colors.text,
    fontSize: typography.hero,
    fontWeight: "900",
    letterSpacing: -1.2,
  },
  sectionTitle: {
    color: colors.text,
    fontSize: typography.heading,
    fontWeight: "800",
  },
  body: {
    color: colors.text,
    fontSize: typography.body,
    lineHeight: textPoints(23),
  },
  muted: { color: colors.textMuted },
});

/**
 * A piece of text that sits beside other pieces inside one control (a day, a
 * title, a count). The web reads a control's visible text as one string, so
 * without a space between the pieces "Mon" and "Push" run together as
 * "MonPush", and its name no longer contains what it shows. The trailing space
 * is not drawn.
 */
export function apart(text: string): string {
  return Platform.OS === "web" ? `${text} ` : text;
}
