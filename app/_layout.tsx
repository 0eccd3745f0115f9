import { StatusBar } from "expo-status-bar";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";

import { RootNavigator } from "@/features/shell/root-navigator";
import { environment } from "@/lib/config";
import { LocaleProvider } from "@/lib/i18n";
import { SessionProvider } from "@/lib/session";

// Reading the configuration here makes a bad build stop before anything is shown.
void environment;

export default function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <LocaleProvider>
        <SessionProvider>
          <StatusBar style="light" />
          <RootNavigator />
        </SessionProvider>
      </LocaleProvider>
    </SafeAreaProvider>
  );
}
