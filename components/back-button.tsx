import { StyleSheet, Text, type StyleProp, type ViewStyle } from "react-native";

import { useLocale } from "@/lib/i18n";

import { Button } from "./button";
import { colors, typography } from "./theme";

export interface BackButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The way back to the screen before. The arrow points where the reading starts
 * (left in English and French, right in Arabic) and is a picture only: the
 * control is named by its word alone.
 */
export function BackButton({ onPress, style }: BackButtonProps) {
  const { isRtl, t } = useLocale();
  const label = t("common.back");
  return (
    <Button variant="secondary" onPress={onPress} accessibilityLabel={label} style={[styles.back, style]}>
      <Text style={styles.label}>
        <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no">
          {isRtl ? "→" : "←"}
        </Text>
        {` ${label}`}
      </Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: "flex-start" },
  label: { color: colors.text, fontSize: typography.body, fontWeight: "800", textAlign: "center" },
});
