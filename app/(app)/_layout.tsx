import { Stack } from "expo-router";
import { StyleSheet, View } from "react-native";

import { colors } from "@/components";
import { ConsentGate } from "@/components/consent-gate";
import { OfflineBanner } from "@/components/offline-banner";
import { SuspendedOverlay } from "@/components/suspended-overlay";
import { useOfflineQueue } from "@/lib/offline";
import { useSession } from "@/lib/session";

export default function AppLayout() {
  const { api, consentNeeded, legalVersions, accountAccess } = useSession();
  const { isOnline, queued } = useOfflineQueue(api);
  const suspended = accountAccess?.suspended === true;
  const covered = suspended || (consentNeeded && legalVersions !== null);
  return (
    <View style={styles.frame}>
      <OfflineBanner isOnline={isOnline} count={queued.length} />
      {/* What an overlay covers must not stay reachable by screen readers either. */}
      <View
        style={styles.frame}
        accessibilityElementsHidden={covered}
        importantForAccessibility={covered ? "no-hide-descendants" : "auto"}
        aria-hidden={covered}
      >
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />
      </View>
      {/* A suspension lies over a pending consent, so the gate beneath it is not drawn at all. */}
      {suspended ? <SuspendedOverlay /> : <ConsentGate />}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
});
