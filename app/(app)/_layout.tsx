import { Stack } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { colors } from "@/components";
import { ConsentGate } from "@/components/consent-gate";
import { OfflineBanner } from "@/components/offline-banner";
import { SuspendedOverlay } from "@/components/suspended-overlay";
import { useOfflineQueue } from "@/lib/offline";
import { useSession, type LegalVersions } from "@/lib/session";

export default function AppLayout() {
  const { api, consentNeeded, legalVersions, accountAccess } = useSession();
  const { isOnline, queued } = useOfflineQueue(api);
  // The versions this athlete accepted here. When the bootstrap read after the
  // acceptance did not get through, the session still holds these very versions
  // and the gate must not ask again; a bootstrap that still asks for consent
  // brings versions of its own and shows the gate anew.
  const [accepted, setAccepted] = useState<LegalVersions | null>(null);
  const suspended = accountAccess?.suspended === true;
  const consentShown = consentNeeded && legalVersions !== null && legalVersions !== accepted;
  const covered = suspended || consentShown;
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
      {suspended ? <SuspendedOverlay /> : consentShown ? <ConsentGate onAccepted={setAccepted} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
});
