import { useEffect, useRef, useState } from "react";

import { useOfflineQueue } from "@/lib/offline-queue/offline-queue-provider";
import { isTemporary } from "@/lib/api/errors";
import type { ManualActivityInput } from "@/lib/api/inputs";
import { useSubmit } from "@/lib/async/use-submit";
import { randomUuid } from "@/lib/platform/uuid";
import { useLocale } from "@/lib/i18n";
import { useSession } from "@/lib/session";
import { failureText } from "@/lib/text/failure-text";
import { readPositiveNumber } from "@/lib/text/numbers";

import { manualSavedMessage, readActivityResult } from "./payloads";
import { METRES_PER_UNIT } from "./run-figures";
import { useDistanceUnit } from "./units";

export const MANUAL_SPORTS = ["run", "walk", "cycle", "gym", "strength"] as const;
export type ManualSport = (typeof MANUAL_SPORTS)[number];

const hasNoDistance = (sport: string) => sport === "gym" || sport === "strength";

export function useManualRecording(onActiveChange: (active: boolean) => void) {
  const { api } = useSession();
  const { locale, t } = useLocale();
  const KEPT_MESSAGE = t("recorderMsg.keptForLater");
  const unit = useDistanceUnit();
  const { enqueue, queued } = useOfflineQueue();
  const saving = useSubmit();
  const keeping = useSubmit();
  const [sport, setSport] = useState<ManualSport>("run");
  const [minutes, setMinutes] = useState("30");
  const [kilometres, setKilometres] = useState("5");
  const [effort, setEffort] = useState(3);
  const [message, setMessage] = useState<string | null>(null);
  const [isError, setIsError] = useState(false);
  /** The entry of a save that did not reach the service, offered to the offline queue. */
  const [unsent, setUnsent] = useState<ManualActivityInput | null>(null);
  /** The id the last kept entry waits under; once it left the queue, its sentence no longer holds. */
  const [keptId, setKeptId] = useState<string | null>(null);
  const keptSent = message === KEPT_MESSAGE && keptId !== null && !queued.some((entry) => entry.id === keptId);

  const activeChange = useRef(onActiveChange);
  useEffect(() => {
    activeChange.current = onActiveChange;
  }, [onActiveChange]);
  useEffect(() => () => activeChange.current(false), []);
  useEffect(() => {
    activeChange.current(saving.busy);
  }, [saving.busy]);

  const showError = (text: string) => {
    setIsError(true);
    setMessage(text);
  };

  const save = () => {
    if (saving.busy) return;
    const durationMin = readPositiveNumber(minutes);
    const typed = hasNoDistance(sport) ? 0 : readPositiveNumber(kilometres);
    // Typed in the athlete's unit; the service keeps kilometres, to the metre.
    const distanceKm = typed === null || unit === "km" ? typed : Math.round(typed * METRES_PER_UNIT[unit]) / 1000;
    if (durationMin === null || distanceKm === null) return showError(t("recorderMsg.manualInvalid"));
    const input: ManualActivityInput = {
      clientActivityId: randomUuid(),
      sport,
      durationMin,
      distanceKm,
      effort,
      source: "manual",
      startedAt: new Date().toISOString(),
    };
    return saving.run(
      async () => {
        setMessage(null);
        setIsError(false);
        setUnsent(null);
        return manualSavedMessage(readActivityResult(await api.recordActivity(input)), locale);
      },
      {
        onSuccess: setMessage,
        onError: (failure) => {
          showError(failureText(failure, t("recorderMsg.activityNotSaved")));
          // Only a save that may succeed later is worth keeping; a refusal would be refused again.
          if (isTemporary(failure)) setUnsent(input);
        },
      },
    );
  };

  // The queue sends the entry under the id this save used, so the service keeps
  // it once even if the lost request did arrive.
  const keepForLater = () => {
    if (!unsent) return Promise.resolve();
    return keeping.run(() => enqueue(unsent), {
      onSuccess: (entry) => {
        setUnsent(null);
        setIsError(false);
        setKeptId(entry.id);
        setMessage(KEPT_MESSAGE);
      },
      onError: (failure) => showError(failureText(failure, t("recorderMsg.notKept"))),
    });
  };

  return {
    sport,
    setSport,
    minutes,
    setMinutes,
    kilometres,
    unit,
    setKilometres,
    effort,
    setEffort,
    busy: saving.busy,
    message: keptSent ? null : message,
    isError,
    canKeepForLater: unsent !== null,
    keeping: keeping.busy,
    keepForLater,
    save,
    showsDistance: !hasNoDistance(sport),
  };
}

export type ManualRecording = ReturnType<typeof useManualRecording>;
