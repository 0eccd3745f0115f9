import { Tabs } from "expo-router";
import { BottomTabBar } from "expo-router/js-tabs";
import { PlatformPressable } from "expo-router/react-navigation";
import type { ComponentProps } from "react";
import { View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { colors, Icon, rovingTabIndex, spacing, tabBarKeys } from "@/components";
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
export function TabsFrame() {
  const { t } = useLocale();
  const insets = useSafeAreaInsets();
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
        tabBarLabelStyle: { fontSize: 10, fontWeight: "700", marginHorizontal: -5, maxWidth: 72 },
        tabBarStyle: {
          height: 64 + insets.bottom,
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
