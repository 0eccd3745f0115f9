import { Tabs } from "expo-router";
import { Text } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { colors, spacing, typography } from "@/components";
import { TAB_ROUTES } from "@/features/shell/tab-routes";
import { useLocale } from "@/lib/i18n";

export default function TabsLayout() {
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
            tabBarIcon: ({ focused }) => (
              <Text style={{ fontSize: typography.heading, color: focused ? colors.accent : colors.textMuted }}>
                {tab.glyph}
              </Text>
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
