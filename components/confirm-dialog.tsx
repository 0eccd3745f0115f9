import { useEffect, useRef } from "react";
import { Modal, Platform, StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/lib/i18n";
import { useBackAction } from "@/lib/platform/back-action";

import { Button } from "./button";
import { rowDirection, textDirection } from "./direction";
import { colors, radii, spacing, typography } from "./theme";

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Shows the confirming button in the danger style. */
  destructive?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * A question with two answers over a dimmed screen. The same on a phone and on the web
 * (whose own `confirm` cannot name its buttons, speak the interface's language or be
 * styled). Back, Escape and a tap beside the card all mean the cautious answer.
 */
export function ConfirmDialog({ visible, title, message, cancelText, confirmText, destructive = false, onCancel, onConfirm }: ConfirmDialogProps) {
  const { isRtl } = useLocale();
  const cancel = useRef<View>(null);
  useBackAction(visible, onCancel);
  // The keyboard starts on the cautious answer, so Enter pressed by habit loses nothing.
  useEffect(() => {
    if (!visible || Platform.OS !== "web") return;
    // On the web the wrapper is an element and its button the one focusable inside it.
    const id = setTimeout(() => (cancel.current as unknown as HTMLElement | null)?.querySelector<HTMLElement>("[role=button]")?.focus(), 0);
    return () => clearTimeout(id);
  }, [visible]);
  // Escape is the keyboard's way out of a dialog; the web modal leaves it to its content.
  const latestCancel = useRef(onCancel);
  useEffect(() => {
    latestCancel.current = onCancel;
  });
  useEffect(() => {
    if (!visible || Platform.OS !== "web" || typeof document === "undefined") return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      latestCancel.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [visible]);
  if (!visible) return null;
  const direction = textDirection(isRtl);
  return (
    <Modal
      transparent
      animationType="none"
      visible
      onRequestClose={onCancel}
      statusBarTranslucent
      // The web's modal layer is a dialog of its own, named by the question too.
      {...{ "aria-label": title }}
    >
      <View style={styles.frame}>
        <View
          accessible={false}
          importantForAccessibility="no"
          onStartShouldSetResponder={() => true}
          onResponderRelease={onCancel}
          style={styles.backdrop}
        />
        <View style={styles.card} role="alertdialog" aria-modal aria-label={title} aria-describedby="confirm-dialog-message" accessibilityViewIsModal>
          <Text accessibilityRole="header" {...{ "aria-level": 2 }} style={[styles.title, direction]}>
            {title}
          </Text>
          <Text nativeID="confirm-dialog-message" style={[styles.message, direction]}>
            {message}
          </Text>
          <View style={[styles.actions, rowDirection(isRtl)]}>
            <View ref={cancel} style={styles.action}>
              <Button variant="secondary" onPress={onCancel}>
                {cancelText}
              </Button>
            </View>
            <View style={styles.action}>
              <Button variant={destructive ? "danger" : "primary"} onPress={onConfirm}>
                {confirmText}
              </Button>
            </View>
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
    padding: spacing.lg,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.lg,
  },
  title: { color: colors.text, fontSize: typography.title, fontWeight: "900" },
  message: { color: colors.textMuted, fontSize: typography.body, lineHeight: 22 },
  actions: { flexWrap: "wrap", gap: spacing.sm },
  action: { flexGrow: 1 },
});
