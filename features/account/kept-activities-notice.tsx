import { useEffect, useState } from "react";

import { Body, Card } from "@/components";
import { useLocale } from "@/lib/i18n";
import { countOwnedEntries } from "@/lib/offline-queue/offline-queue";

/**
 * Said where a signed-out athlete lands: activities kept on this phone for an
 * account are not lost by signing out, and not sent for whoever signs in next.
 */
export function KeptActivitiesNotice() {
  const { t } = useLocale();
  const [waiting, setWaiting] = useState(0);

  useEffect(() => {
    let shown = true;
    void countOwnedEntries().then((count) => {
      if (shown) setWaiting(count);
    });
    return () => {
      shown = false;
    };
  }, []);

  if (waiting === 0) return null;
  return (
    <Card>
      <Body>{t("offline.keptWaiting")}</Body>
    </Card>
  );
}
