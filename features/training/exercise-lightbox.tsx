import { Image } from "expo-image";
import { useEffect, useRef } from "react";
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from "react-native";

import { colors, radii, rowDirection, spacing, textDirection, typography, textPoints } from "@/components";
import { codeWord, useLocale } from "@/lib/i18n";
import { useBackAction } from "@/lib/platform/back-action";

import { serviceTextLine } from "./labels";
import { lightboxKicker, lightboxPictures, type LightboxContent } from "./session-body";

export interface ExerciseLightboxModalProps {
  visible: boolean;
  exercise: LightboxContent | null | undefined;
  onClose: () => void;
}

const CARD_MAX_WIDTH = 480;
const PICTURE_HEIGHT = 220;
const CLOSE_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/** An exercise's start and finish pictures, large, over a dimmed screen. */
export function ExerciseLightboxModal({ visible, exercise, onClose }: ExerciseLightboxModalProps) {
  const { t, isRtl } = useLocale();
  const { height } = useWindowDimensions();
  const close = useRef<View>(null);
  const open = visible && Boolean(exercise);
  useBackAction(open, onClose);
  // The keyboard starts on Close, the one control of the dialog, not on whatever the page had focused.
  useEffect(() => {
    if (open && Platform.OS === "web") close.current?.focus?.();
  }, [open]);
  if (!exercise) return null;
  const direction = textDirection(isRtl);
  const serviceText = serviceTextLine(isRtl);
  const kicker = lightboxKicker({
    equipment: exercise.equipment ? codeWord(t, "equipment", exercise.equipment) : undefined,
    level: exercise.level ? codeWord(t, "level", exercise.level) : undefined,
  });
  const { start, finish } = lightboxPictures(exercise.imageUrls);
  const pictures = [
    start ? { key: "start", url: start, badge: "01", label: t("training.start") } : null,
    finish ? { key: "finish", url: finish, badge: "02", label: t("training.finish") } : null,
  ].filter((picture) => picture !== null);

  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onClose}
      statusBarTranslucent
      // The dialog is named by the exercise it shows.
      {...{ "aria-label": exercise.name }}
    >
      <View style={styles.frame}>
        {/* The backdrop is the card's sibling, not its parent, so a tap on the card never reaches it.
            It takes touches but never the keyboard's focus: Close speaks and acts for it. */}
        <View
          testID="lightbox-backdrop"
          accessible={false}
          importantForAccessibility="no"
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
          style={styles.backdrop}
        />
        <View style={[styles.card, { maxHeight: height * 0.85 }]} accessibilityViewIsModal>
          <View style={[styles.header, rowDirection(isRtl)]}>
            <View style={styles.headerText}>
              {kicker ? <Text style={[styles.kicker, direction]}>{kicker}</Text> : null}
              {/* Below the page's own title (h1), over which the dialog opens. */}
              <Text accessibilityRole="header" {...{ "aria-level": 2 }} style={[styles.title, serviceText]}>
                {exercise.name}
              </Text>
              {exercise.cue ? <Text style={[styles.cue, serviceText]}>{exercise.cue}</Text> : null}
            </View>
            <Pressable
              ref={close}
              accessibilityRole="button"
              accessibilityLabel={t("training.close")}
              hitSlop={CLOSE_SLOP}
              onPress={onClose}
              style={styles.close}
            >
              <Text style={styles.closeGlyph}>✕</Text>
            </Pressable>
          </View>
          {/* The pictures may run past the card's height: the keyboard can reach and scroll them. */}
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.pictures}
            focusable
            role="group"
            aria-label={pictures.map((picture) => picture.label).join(" · ")}
          >
            {pictures.map((picture) => (
              <View key={picture.key} style={styles.pictureCard}>
                <Image
                  source={{ uri: picture.url }}
                  contentFit="contain"
                  accessibilityLabel={`${exercise.name} · ${picture.label}`}
                  style={styles.picture}
                />
                <View style={[styles.caption, rowDirection(isRtl)]}>
                  <Text style={styles.badge}>{picture.badge}</Text>
                  <Text style={[styles.captionLabel, direction]}>{picture.label}</Text>
                </View>
              </View>
            ))}
          </ScrollView>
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
    maxWidth: CARD_MAX_WIDTH,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.lg,
    overflow: "hidden",
  },
  header: { alignItems: "flex-start", gap: spacing.md, padding: spacing.lg },
  headerText: { flex: 1, gap: spacing.xs },
  kicker: { color: colors.accent, fontSize: typography.micro, fontWeight: "900", letterSpacing: 1.4, textTransform: "uppercase" },
  title: { color: colors.text, fontSize: typography.title, fontWeight: "900" },
  cue: { color: colors.textMuted, fontSize: typography.body, lineHeight: textPoints(22) },
  close: {
    width: 36,
    height: 36,
    borderRadius: radii.pill,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.surfaceRaised,
    borderWidth: 1,
    borderColor: colors.border,
  },
  closeGlyph: { color: colors.text, fontSize: typography.body, fontWeight: "800" },
  // Lets the column shrink inside the card's height limit and scroll there.
  scroll: { flexShrink: 1 },
  pictures: { gap: spacing.md, paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  pictureCard: { backgroundColor: colors.backgroundSoft, borderRadius: radii.md, padding: spacing.md, gap: spacing.sm },
  picture: { width: "100%", height: PICTURE_HEIGHT },
  caption: { alignItems: "center", gap: spacing.sm },
  badge: {
    color: colors.inkOnAccent,
    backgroundColor: colors.accent,
    borderRadius: radii.pill,
    overflow: "hidden",
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    fontSize: typography.micro,
    fontWeight: "900",
  },
  captionLabel: { color: colors.text, fontSize: typography.small, fontWeight: "800" },
});
