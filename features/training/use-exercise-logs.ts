import { useEffect, useRef, useState } from "react";

import { useSubmit } from "@/lib/async/use-submit";
import { useLocale } from "@/lib/i18n";
import { showAlert } from "@/lib/platform/alert";
import { useSession } from "@/lib/session";

import type { PlannedExercise, PlannedSession } from "./payloads";
import { exerciseUpdateBody, seedExerciseLog, unreadableFields, type ExerciseLog, type LogTextField } from "./session-body";

/**
 * What the athlete logs for each exercise of a session: the typed values, the fields a save
 * could not read, which exercise is saving and which were saved since their last change.
 */
export function useExerciseLogs(session: PlannedSession | undefined) {
  const { api } = useSession();
  const { t } = useLocale();
  const [logs, setLogs] = useState<Record<string, ExerciseLog>>({});
  const [savingId, setSavingId] = useState<string | null>(null);
  const [unreadable, setUnreadable] = useState<Record<string, readonly LogTextField[]>>({});
  const [savedIds, setSavedIds] = useState<ReadonlySet<string>>(() => new Set());
  const save = useSubmit();

  // What the service stored fills the fields once; a reload after that keeps what
  // the athlete has typed since.
  const seeded = useRef(false);
  useEffect(() => {
    if (seeded.current || !session) return;
    seeded.current = true;
    setLogs(Object.fromEntries(session.exercises.map((planned) => [planned.id, seedExerciseLog(planned)])));
  }, [session]);

  const logOf = (planned: PlannedExercise) => logs[planned.id] ?? seedExerciseLog(planned);
  const markSaved = (id: string, saved: boolean) =>
    setSavedIds((current) => {
      if (current.has(id) === saved) return current;
      const next = new Set(current);
      if (saved) next.add(id);
      else next.delete(id);
      return next;
    });
  const edit = (planned: PlannedExercise, change: Partial<ExerciseLog>) => {
    setLogs((current) => ({ ...current, [planned.id]: { ...(current[planned.id] ?? seedExerciseLog(planned)), ...change } }));
    // A field's complaint goes as soon as it is edited; the saved note once anything changes.
    setUnreadable((current) => {
      const left = (current[planned.id] ?? []).filter((field) => !(field in change));
      return { ...current, [planned.id]: left };
    });
    markSaved(planned.id, false);
  };

  function saveProgress(planned: PlannedExercise) {
    const log = logOf(planned);
    setUnreadable((current) => ({ ...current, [planned.id]: unreadableFields(log) }));
    const body = exerciseUpdateBody(planned, log);
    if (!body) return;
    setSavingId(planned.id);
    markSaved(planned.id, false);
    void save.run(() => api.updatePlannedExercise(planned.id, body), {
      onSuccess: () => {
        setSavingId(null);
        markSaved(planned.id, true);
      },
      onError: () => {
        setSavingId(null);
        showAlert(t("training.updateFailed"));
      },
    });
  }

  return {
    logOf,
    edit,
    save: saveProgress,
    busy: save.busy,
    savingId,
    saved: (planned: PlannedExercise) => savedIds.has(planned.id),
    unreadable: (planned: PlannedExercise, field: LogTextField) => unreadable[planned.id]?.includes(field) ?? false,
  };
}
