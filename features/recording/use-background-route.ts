import { useCallback, useEffect, useRef, useState } from "react";

import { useLocale } from "@/lib/i18n";

import {
  askForRecordingNotification,
  clearBuffer,
  drainBufferedPoints,
  requestBackgroundRecordingPermission,
  startBackgroundLocationUpdates,
  stopBackgroundLocationUpdatesAsync,
} from "./background-location";
import { stopOrphanedBackgroundUpdates } from "./orphaned-background-updates";
import type { RoutePoint } from "./route-points";
import { readBackgroundTrackingEnabled } from "./tracking-preference";

/**
 * The background location service of one outdoor recording, when the athlete
 * turned it on: started once the proof is held, its buffered points handed
 * over on every drain, stopped and its buffer cleared when the recording ends.
 */
export function useBackgroundRoute() {
  const { t } = useLocale();
  const running = useRef(false);
  const [active, setActive] = useState(false);
  // The athlete's choice, read when the panel first shows.
  const [preference, setPreference] = useState(false);
  const wanted = useRef(false);
  useEffect(() => {
    let shown = true;
    // A panel that just showed holds no recording, so updates running now are left over.
    void stopOrphanedBackgroundUpdates();
    readBackgroundTrackingEnabled()
      .then((enabled) => {
        wanted.current = enabled;
        if (shown) setPreference(enabled);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  /**
   * Asks for the notification the service shows, while nothing records yet: the
   * system's dialog pauses the app, which in the middle of a start would pause
   * the recording it just began. A refusal shows when the start fails.
   */
  const askForNotification = useCallback(async (): Promise<void> => {
    await askForRecordingNotification();
  }, []);

  /** Starts the updates; false when they could not start. `stillWanted` drops a start its recording outlived. */
  const start = useCallback(
    async (stillWanted: () => boolean): Promise<boolean> => {
      try {
        await startBackgroundLocationUpdates({ title: t("record.notificationTitle"), body: t("record.notificationBody") });
      } catch {
        return false;
      }
      if (!stillWanted()) {
        stopBackgroundLocationUpdatesAsync().catch(() => undefined);
        return true;
      }
      running.current = true;
      setActive(true);
      return true;
    },
    [t],
  );

  /** The buffered points, oldest first; none while the service is not running or its buffer cannot be read. */
  const drain = useCallback(
    (): Promise<RoutePoint[]> => (running.current ? drainBufferedPoints().catch(() => []) : Promise.resolve([])),
    [],
  );

  const stop = useCallback(() => {
    if (running.current) {
      running.current = false;
      stopBackgroundLocationUpdatesAsync().catch(() => undefined);
    }
    clearBuffer().catch(() => undefined);
    setActive(false);
  }, []);

  return {
    preference,
    isWanted: () => wanted.current,
    active,
    isRunning: () => running.current,
    requestPermission: requestBackgroundRecordingPermission,
    askForNotification,
    start,
    drain,
    stop,
  };
}
