import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useLocale } from "@/lib/i18n";

import { textDirection } from "./direction";
import { colors, spacing, typography } from "./theme";

export interface OfflineBannerProps {
  isOnline: boolean;
  count: number;
}

/** Says why recorded activities have not reached the service yet; silent when all is sent. */
export function OfflineBanner({ isOnline, count }: OfflineBannerProps) {
  const { t, isRtl } = useLocale();
  const insets = useSafeAreaInsets();
  if (isOnline && count === 0) return null;
  const offline = !isOnline;
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      // The banner takes the status-bar area itself; the screen below it then
      // lies outside the unsafe area and adds no inset of its own.
      style={[styles.banner, { paddingTop: insets.top + spacing.sm }, offline ? styles.offline : styles.queued]}
    >
      <Text style={[styles.text, textDirection(isRtl)]}>
        {offline ? t("offline.banner") : count === 1 ? t("offline.queuedOne") : t("offline.queued", { count })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  offline: { backgroundColor: colors.danger },
  queued: { backgroundColor: colors.warning },
  text: { color: colors.inkOnAccent, fontSize: typography.small, fontWeight: "700" },
});
