import { Tabs } from "expo-router";
import { BottomTabBar } from "expo-router/js-tabs";
import { PlatformPressable } from "expo-router/react-navigation";
import type { ComponentProps } from "react";
import { Text, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { colors, Icon, rovingTabIndex, spacing, tabBarKeys, textPoints } from "@/components";
import { useLocale } from "@/lib/i18n";

import { TAB_ROUTES } from "./tab-routes";

type TabBarButtonProps = ComponentProps<typeof PlatformPressable>;

/** The navigator's own tab, plus the keys a row of tabs answers to: one Tab stop, arrows along it, Space. */
function TabBarButton(props: TabBarButtonProps) {
  const { isRtl } = useLocale();
  const selected = (props as Record<string, unknown>)["aria-selected"] === true;
  return <PlatformPressable {...props} {...rovingTabIndex(selected, true)} {...tabBarKeys(isRtl)} />;
}

/** The five tabs of the signed-in area. Each tab is named by its title, so its icon only decorates. */
// The label's size at the standard text size; it grows with the athlete's text
// size (the phone's, or the browser's) and takes a second line rather than be cut.
const LABEL_POINTS = 10;
const LABEL_LINES = 3;
// A fifth of a 320-point phone holds "Aujourd’hui" up to about this size; a larger label breaks inside the word.
const LABEL_MAX_SCALE = 1.4;

export function TabsFrame() {
  const { t } = useLocale();
  const insets = useSafeAreaInsets();
  // Phones scale the label themselves; the bar grows with it so both lines show.
  const systemScale = Math.min(LABEL_MAX_SCALE, Math.max(1, useWindowDimensions().fontScale || 1));
  const labelPoints = Math.min(textPoints(LABEL_POINTS), LABEL_POINTS * LABEL_MAX_SCALE);
  const lines = labelPoints * systemScale > LABEL_POINTS ? LABEL_LINES : 2;
  const barHeight = Math.round(40 + labelPoints * systemScale * 1.2 * lines);
  return (
    <Tabs
      // The bar is the app's navigation landmark, beside each screen's main content.
      tabBar={(props) => (
        <View role="navigation">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.textMuted,
        // Five tabs share a 360-point phone: the longest labels ("Aujourd’hui",
        // "Enregistrer") need nearly the whole 72 points of their tab, so the
        // label reaches over the tab's own 5-point inner padding.
        tabBarLabel: ({ color, children }) => (
          <Text
            numberOfLines={LABEL_LINES}
            maxFontSizeMultiplier={LABEL_MAX_SCALE}
            style={{
              color,
              fontSize: labelPoints,
              lineHeight: Math.round(labelPoints * 1.2),
              fontWeight: "700",
              textAlign: "center",
              marginHorizontal: -5,
            }}
          >
            {children}
          </Text>
        ),
        tabBarStyle: {
          height: barHeight + insets.bottom,
          paddingBottom: spacing.sm + insets.bottom,
          backgroundColor: colors.backgroundSoft,
          borderTopColor: colors.border,
        },
        sceneStyle: { backgroundColor: colors.background },
        tabBarButton: (props) => <TabBarButton {...props} />,
      }}
    >
      {TAB_ROUTES.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: t(tab.titleKey),
            tabBarIcon: ({ focused, color, size }) => (
              <Icon name={focused ? tab.focusedIcon : tab.icon} size={size} color={color} decorative />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
