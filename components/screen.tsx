import type { ReactNode } from "react";
import { KeyboardAvoidingView, Platform, RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { SafeAreaView, useSafeAreaInsets } from "react-native-safe-area-context";

import { useLocale } from "@/lib/i18n";

import { usePageTitle } from "./page-title";
import { colors, spacing } from "./theme";

export interface ScreenProps {
  children?: ReactNode;
  scroll?: boolean;
  onRefresh?: () => void;
  refreshing?: boolean;
  testID?: string;
  /** The page's title in the browser (the web build), in the athlete's language. */
  title: string;
  /** What the page is about, for search engines and link previews (the landing page). */
  description?: string;
}

const BOTTOM_PADDING = 32;

export function Screen({ children, scroll = true, onRefresh, refreshing = false, testID, title, description }: ScreenProps) {
  const { isRtl } = useLocale();
  usePageTitle(title, description);
  const insets = useSafeAreaInsets();
  const content = [
    styles.content,
    { paddingBottom: BOTTOM_PADDING + insets.bottom },
    isRtl ? styles.rtl : styles.ltr,
  ];
  return (
    // Each screen is the page's main content; the tab bar and banners sit outside it.
    <SafeAreaView edges={["top", "left", "right"]} style={styles.frame} testID={testID} role="main">
      {/* Neither platform resizes the window for the keyboard any more (Android draws edge
          to edge), so the screen makes room itself: iOS by padding, Android by shrinking. */}
      <KeyboardAvoidingView style={styles.frame} behavior={Platform.OS === "ios" ? "padding" : "height"}>
        {scroll ? (
          <ScrollView
            style={styles.frame}
            contentContainerStyle={[styles.grow, content]}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            refreshControl={
              onRefresh ? (
                <RefreshControl
                  refreshing={refreshing}
                  onRefresh={onRefresh}
                  tintColor={colors.accent}
                  colors={[colors.accent]}
                  progressBackgroundColor={colors.surface}
                />
              ) : undefined
            }
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.frame, content]}>{children}</View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  grow: { flexGrow: 1 },
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    gap: spacing.lg,
  },
  rtl: { direction: "rtl" },
  ltr: { direction: "ltr" },
});
