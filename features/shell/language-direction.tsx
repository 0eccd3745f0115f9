import { LocaleDirContext } from "expo-router/react-navigation";
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useLocale } from "@/lib/i18n";

/**
 * Lays the navigators out in the direction of the language chosen in the app,
 * not the phone's: the order of the tabs, and on iOS the edge the back swipe
 * starts from. The phone's own right-to-left switch is turned off in the app
 * config, so a change of language applies at once; a restart would throw away a
 * recording that lives only in memory.
 */
export function LanguageDirection({ children }: { children: ReactNode }) {
  const { isRtl } = useLocale();
  const direction = isRtl ? "rtl" : "ltr";
  return (
    <LocaleDirContext.Provider value={direction}>
      <View testID="language-direction" style={[styles.frame, { direction }]}>
        {children}
      </View>
    </LocaleDirContext.Provider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
