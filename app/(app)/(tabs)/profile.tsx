import { useState } from "react";

import { Button } from "@/components";
import { ScaffoldScreen } from "@/features/shell/scaffold-screen";
import { useLocale } from "@/lib/i18n";
import { useSession } from "@/lib/session";

export default function ProfileScreen() {
  const { t } = useLocale();
  const { signOut } = useSession();
  const [busy, setBusy] = useState(false);
  return (
    <ScaffoldScreen eyebrow={t("profile.eyebrow")} title={t("tabs.profile")}>
      <Button
        variant="danger"
        loading={busy}
        onPress={() => {
          setBusy(true);
          // The navigator leaves the signed-in area as soon as the session ends.
          void signOut();
        }}
      >
        {t("profile.signOut")}
      </Button>
    </ScaffoldScreen>
  );
}
