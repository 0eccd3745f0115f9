import { Link, type Href } from "expo-router";
import type { Ref } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/lib/i18n";

import { textDirection } from "./direction";
import { focusableByCode } from "./focus";
import { Icon } from "./icon";
import { colors, spacing, textPoints, typography } from "./theme";

/**
 * An error line that screen readers announce as soon as it appears; `nativeID`
 * lets a control point at it. A line that is read with its control instead (the
 * form moves the focus there) is not announced on its own: `announce` false.
 */
export function ErrorLine({
  children,
  nativeID,
  announce = true,
  ref,
}: {
  children: string;
  nativeID?: string;
  announce?: boolean;
  /** A form that puts the focus on the error itself (an error no field owns). */
  ref?: Ref<Text>;
}) {
  const { isRtl } = useLocale();
  return (
    <Text
      ref={ref}
      accessibilityRole={announce ? "alert" : undefined}
      nativeID={nativeID}
      {...(ref ? focusableByCode : null)}
      style={[styles.error, textDirection(isRtl)]}
    >
      {children}
    </Text>
  );
}

/**
 * The web names an invalid control and the text that explains it through
 * attributes React Native's types do not list; native screen readers hear the
 * error as the control's hint instead.
 */
export function invalidProps(errorId: string | null): Record<string, unknown> {
  return errorId === null ? {} : { "aria-invalid": true, "aria-describedby": errorId };
}

/** A link-styled navigation to another entry screen, tall enough to be tapped. */
export function TextLink({ href, children, replace = false }: { href: Href; children: string; replace?: boolean }) {
  const { isRtl } = useLocale();
  return (
    <Link href={href} replace={replace} accessibilityRole="link" style={[styles.link, textDirection(isRtl)]}>
      {children}
    </Link>
  );
}

export interface TextButtonProps {
  /** The visible text. */
  children: string;
  onPress: () => void;
  /** The name for screen readers when the text alone does not say enough ("Show" → "Show password"). */
  accessibilityLabel?: string;
  tone?: "accent" | "muted";
  underline?: boolean;
  disabled?: boolean;
}

/** A button drawn as text (a toggle beside a label, "Skip for now") with a full 44-point target. */
export function TextButton({ children, onPress, accessibilityLabel, tone = "accent", underline = false, disabled = false }: TextButtonProps) {
  const name = accessibilityLabel ?? children;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, disabled ? styles.dimmed : pressed ? styles.pressed : null]}
    >
      <Text style={[styles.textButtonLabel, tone === "muted" ? styles.muted : null, underline ? styles.underline : null]}>{children}</Text>
    </Pressable>
  );
}

/** A sentence that says a form has done its job, announced when it appears. */
export function SuccessNote({ children }: { children: string }) {
  const { isRtl } = useLocale();
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" role="status" style={styles.success}>
      <View style={styles.mark}>
        <Icon name="checkmark-circle" size={56} color={colors.accent} decorative />
      </View>
      <Text style={[styles.successText, textDirection(isRtl)]}>{children}</Text>
    </View>
  );
}

/** The large tick shown once a form has done its job; `label` says what was done. */
export function DoneMark({ label }: { label: string }) {
  return (
    <View style={styles.mark}>
      <Icon name="checkmark-circle" size={56} color={colors.accent} label={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.danger, fontSize: typography.small, lineHeight: textPoints(19) },
  // Padded to 44 points of height: the words alone are a 20-point target.
  link: { color: colors.accent, fontSize: typography.body, fontWeight: "700", lineHeight: textPoints(20), minHeight: 44, minWidth: 44, paddingVertical: 12 },
  mark: { alignItems: "center" },
  textButton: { minHeight: 44, minWidth: 44, paddingHorizontal: spacing.sm, alignItems: "center", justifyContent: "center" },
  textButtonLabel: { color: colors.accent, fontSize: typography.small, fontWeight: "800" },
  muted: { color: colors.textMuted, fontWeight: "700" },
  underline: { textDecorationLine: "underline" },
  pressed: { opacity: 0.82 },
  dimmed: { opacity: 0.46 },
  success: { gap: spacing.md },
  successText: { color: colors.text, fontSize: typography.body, lineHeight: textPoints(23) },
});
