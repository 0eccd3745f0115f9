import { useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";

import { Button, Card, ChoiceGroup, ChoicePill, colors, inputBoxStyle, rowDirection, SectionTitle, spacing, SwitchRow, textDirection, typography } from "@/components";
import { useSubmit } from "@/lib/async/use-submit";
import { useLocale } from "@/lib/i18n";
import { showAlert } from "@/lib/platform/alert";
import { useSession } from "@/lib/session";
import { readTypedNumber } from "@/lib/text/numbers";

import type { PlannedSession } from "./payloads";
import { completeSessionBody, NOTES_MAX_LENGTH } from "./session-body";

const EFFORTS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/**
 * How the athlete ends a planned session: the effort, pain and notes (kept by the screen, so a
 * pull-to-refresh does not clear them), and completing or skipping it.
 */
export function useSessionFinish(onFinished: () => void) {
  const { api } = useSession();
  const { t } = useLocale();
  const [effortText, setEffortText] = useState("5");
  const [painReported, setPainReported] = useState(false);
  const [notes, setNotes] = useState("");
  const finish = useSubmit();

  function complete(session: PlannedSession) {
    const body = completeSessionBody(effortText, painReported, notes);
    void finish.run(() => api.completePlannedSession(session.id, body), {
      onSuccess: onFinished,
      onError: () => showAlert(t("training.completeFailed")),
    });
  }

  function skip(session: PlannedSession) {
    void finish.run(() => api.skipPlannedSession(session.id), {
      onSuccess: onFinished,
      onError: () => showAlert(t("training.skipFailed")),
    });
  }

  return { effortText, setEffortText, painReported, setPainReported, notes, setNotes, busy: finish.busy, complete, skip };
}

export type SessionFinish = ReturnType<typeof useSessionFinish>;

/** Ends a planned session: completed with its effort, pain and notes, or skipped. */
export function SessionFinishCard({ session, finish }: { session: PlannedSession; finish: SessionFinish }) {
  const { t, isRtl } = useLocale();
  const { effortText, setEffortText, painReported, setPainReported, notes, setNotes } = finish;
  const direction = textDirection(isRtl);
  const row = rowDirection(isRtl);

  return (
    <Card tone="raised">
      <SectionTitle>{t("training.completeSession")}</SectionTitle>
      <Text style={[styles.label, direction]}>{t("training.effort")}</Text>
      <ChoiceGroup label={t("training.effort")} hasChoice={EFFORTS.some((effort) => Number(effortText) === effort)} style={[styles.chips, row]}>
        {EFFORTS.map((effort) => (
          <ChoicePill key={effort} label={String(effort)} selected={readTypedNumber(effortText) === effort} onPress={() => setEffortText(String(effort))} />
        ))}
      </ChoiceGroup>
      <SwitchRow label={t("training.painReported")} value={painReported} onChange={setPainReported} tone="danger">
        <Text style={[styles.switchLabel, direction, painReported ? styles.danger : null]}>{t("training.painReported")}</Text>
      </SwitchRow>
      <TextInput
        accessibilityLabel={t("training.notes")}
        placeholder={t("training.notes")}
        placeholderTextColor={colors.textMuted}
        multiline
        maxLength={NOTES_MAX_LENGTH}
        value={notes}
        onChangeText={setNotes}
        style={[styles.notes, direction]}
      />
      <View style={[styles.buttons, row]}>
        <Button variant="secondary" disabled={finish.busy} onPress={() => finish.skip(session)} style={styles.grow}>
          {t("training.skip")}
        </Button>
        <Button disabled={finish.busy} accessibilityLabel={t("training.complete")} onPress={() => finish.complete(session)} style={styles.grow}>
          {finish.busy ? "..." : t("training.complete")}
        </Button>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  label: { color: colors.textMuted, fontSize: typography.small, flexShrink: 1 },
  chips: { flexWrap: "wrap", gap: spacing.sm },
  switchLabel: { color: colors.text, fontSize: typography.body },
  danger: { color: colors.danger },
  notes: { ...inputBoxStyle, minHeight: 96, paddingVertical: spacing.sm, textAlignVertical: "top" },
  buttons: { gap: spacing.md },
});
