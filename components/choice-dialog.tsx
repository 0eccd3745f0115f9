import { useEffect, useRef } from "react";
import { Modal, Platform, StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/lib/i18n";

import { Button, type ButtonVariant } from "./button";
import { rowDirection, textDirection } from "./direction";
import { moveFocusTo } from "./focus";
import { colors, radii, spacing, textPoints, typography } from "./theme";

export interface DialogChoice {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
}

export interface ChoiceDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /** In reading order; the first one takes the focus when the dialog opens. */
  choices: readonly DialogChoice[];
  /** Escape, the phone's back and a tap outside: the answer that changes nothing. */
  onDismiss: () => void;
}

/**
 * The app's own question: its buttons say what they do in the athlete's language,
 * which the browser's confirm box cannot.
 */
export function ChoiceDialog({ visible, title, message, choices, onDismiss }: ChoiceDialogProps) {
  const { isRtl } = useLocale();
  const first = useRef<View>(null);
  useEffect(() => {
    if (visible) moveFocusTo(first.current as never);
  }, [visible]);
  // The web's Modal only hears Escape while it counts itself the top one, which a
  // dialog shown again does not reliably do: the dialog listens itself.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (!visible || Platform.OS !== "web" || typeof document === "undefined") return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      dismiss.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [visible]);
  const direction = textDirection(isRtl);
  return (
    <Modal
      transparent
      // No fade: a question that is on screen must be readable at once, also under a
      // frozen page clock in the journeys.
      animationType="none"
      visible={visible}
      onRequestClose={Platform.OS === "web" ? undefined : onDismiss}
      statusBarTranslucent
      // The web draws the Modal as the dialog itself: its title names it.
      {...{ "aria-label": title }}
    >
      <View style={styles.frame}>
        <View
          accessible={false}
          importantForAccessibility="no"
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
          style={styles.backdrop}
        />
        <View
          style={[styles.card, isRtl ? styles.rtl : null]}
          role="alertdialog"
          aria-modal
          aria-label={title}
          aria-describedby="choice-dialog-message"
          accessibilityViewIsModal
        >
          <Text accessibilityRole="header" {...{ "aria-level": 2 }} style={[styles.title, direction]}>
            {title}
          </Text>
          <Text nativeID="choice-dialog-message" style={[styles.message, direction]}>
            {message}
          </Text>
          <View style={[styles.choices, rowDirection(isRtl)]}>
            {choices.map((choice, index) => (
              <Button
                key={choice.label}
                ref={index === 0 ? first : undefined}
                variant={choice.variant ?? "secondary"}
                loading={choice.loading}
                onPress={choice.onPress}
                style={styles.choice}
              >
                {choice.label}
              </Button>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.lg },
  backdrop: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, backgroundColor: "rgba(2, 8, 6, 0.82)" },
  card: {
    width: "100%",
    maxWidth: 420,
    gap: spacing.md,
    padding: spacing.xl,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.lg,
  },
  rtl: { direction: "rtl" },
  title: { color: colors.text, fontSize: typography.heading, fontWeight: "800" },
  message: { color: colors.textMuted, fontSize: typography.body, lineHeight: textPoints(23) },
  choices: { flexWrap: "wrap", gap: spacing.sm },
  choice: { flexGrow: 1 },
});
