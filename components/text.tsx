import { StyleSheet, Text, type TextProps } from "react-native";

import { useLocale } from "@/lib/i18n";

import { textDirection } from "./direction";
import { colors, typography } from "./theme";

export type KitTextProps = TextProps;

export function Eyebrow({ style, ...rest }: KitTextProps) {
  const { isRtl } = useLocale();
  return <Text {...rest} style={[styles.eyebrow, textDirection(isRtl), style]} />;
}

export function PageTitle({ style, ...rest }: KitTextProps) {
  const { isRtl } = useLocale();
  return <Text accessibilityRole="header" {...rest} style={[styles.pageTitle, textDirection(isRtl), style]} />;
}

export function SectionTitle({ style, ...rest }: KitTextProps) {
  const { isRtl } = useLocale();
  return <Text accessibilityRole="header" {...rest} style={[styles.sectionTitle, textDirection(isRtl), style]} />;
}

export interface BodyProps extends KitTextProps {
  muted?: boolean;
}

export function Body({ muted = false, style, ...rest }: BodyProps) {
  const { isRtl } = useLocale();
  return <Text {...rest} style={[styles.body, muted ? styles.muted : null, textDirection(isRtl), style]} />;
}

const styles = StyleSheet.create({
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
    lineHeight: 23,
  },
  muted: { color: colors.textMuted },
});
