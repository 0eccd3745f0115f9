import { Tabs } from "expo-router";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { colors, Icon, spacing, typography } from "@/components";
import { useLocale } from "@/lib/i18n";

import { TAB_ROUTES } from "./tab-routes";

/** The five tabs of the signed-in area. Each tab is named by its title, so its icon only decorates. */
export function TabsFrame() {
  const { t } = useLocale();
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarLabelStyle: { fontSize: typography.micro, fontWeight: "700" },
        tabBarStyle: {
          height: 64 + insets.bottom,
          paddingBottom: spacing.sm + insets.bottom,
          backgroundColor: colors.backgroundSoft,
          borderTopColor: colors.border,
        },
        sceneStyle: { backgroundColor: colors.background },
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
