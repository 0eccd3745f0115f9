import { Stack } from "expo-router";
import { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { colors, inertProps, OfflineBanner, useInert } from "@/components";
import { ConsentGate } from "@/features/account/consent-gate";
import { SuspendedOverlay } from "@/features/account/suspended-overlay";
import { accountOwner } from "@/lib/offline-queue/offline-queue";
import { OfflineQueueProvider, useOfflineQueue } from "@/lib/offline-queue/offline-queue-provider";
import { useSession, type LegalVersions } from "@/lib/session";
import { SessionDataLayer } from "@/lib/session/session-data-layer";

/**
 * The frame of every signed-in screen: the offline banner, the stack of tabs and
 * pushed screens, and the consent and suspension overlays. It owns the one
 * offline queue, which every screen inside reaches with `useOfflineQueue`, and
 * gives them the session's data layer.
 */
export function SignedInFrame() {
  const { api, user } = useSession();
  return (
    <SessionDataLayer>
      <OfflineQueueProvider api={api} owner={user === null ? null : accountOwner(user.id)}>
        <FrameContent />
      </OfflineQueueProvider>
    </SessionDataLayer>
  );
}

function QueueBanner() {
  const { isOnline, queued } = useOfflineQueue();
  return <OfflineBanner isOnline={isOnline} count={queued.length} />;
}

function FrameContent() {
  const { consentNeeded, legalVersions, accountAccess } = useSession();
  // The versions this athlete accepted here. When the bootstrap read after the
  // acceptance did not get through, the session still holds these very versions
  // and the gate must not ask again; a bootstrap that still asks for consent
  // brings versions of its own and shows the gate anew.
  const [accepted, setAccepted] = useState<LegalVersions | null>(null);
  const suspended = accountAccess?.suspended === true;
  const consentShown = consentNeeded && legalVersions !== null && legalVersions !== accepted;
  const covered = suspended || consentShown;
  const beneath = useRef<View>(null);
  useInert(beneath, covered);
  return (
    <View style={styles.frame}>
      <QueueBanner />
      {/* What an overlay covers takes no focus, touch or key, and screen readers skip it. */}
      <View ref={beneath} style={styles.frame} {...inertProps(covered)}>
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
