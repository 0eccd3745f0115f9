import { Link, type Href } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/lib/i18n";

import { textDirection } from "./direction";
import { Icon } from "./icon";
import { colors, typography } from "./theme";

/** An error line that screen readers announce as soon as it appears. */
export function ErrorLine({ children }: { children: string }) {
  const { isRtl } = useLocale();
  return (
    <Text accessibilityRole="alert" style={[styles.error, textDirection(isRtl)]}>
      {children}
    </Text>
  );
}

/** A link-styled navigation to another entry screen. */
export function TextLink({ href, children, replace = false }: { href: Href; children: string; replace?: boolean }) {
  const { isRtl } = useLocale();
  return (
    <Link href={href} replace={replace} accessibilityRole="link" style={[styles.link, textDirection(isRtl)]}>
      {children}
    </Link>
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
  error: { color: colors.danger, fontSize: typography.small, lineHeight: 19 },
  link: { color: colors.accent, fontSize: typography.body, fontWeight: "700" },
  mark: { alignItems: "center" },
});
