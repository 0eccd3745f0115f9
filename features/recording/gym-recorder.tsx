import { Text, View } from "react-native";

import { Button, rowDirection } from "@/components";
import { codeWord, useLocale } from "@/lib/i18n";
import { numberText } from "@/lib/text/format";

import { GYM_SPORTS } from "./activity-input";
import { formatElapsed } from "./format";
import { MIN_VERIFIED_SECONDS } from "./limits";
import {
  ChoiceRow,
  Disclosure,
  FieldLabel,
  RecorderCard,
  RecorderField,
  RecorderInput,
  RecorderMessages,
  RecorderStat,
  recorderStyles,
  VisibilityAndEffort,
} from "./recorder-widgets";
import { MAX_VENUE_PASS_LENGTH, useGymRecording, type GymRecording, type GymSport } from "./use-gym-recording";

const EFFORTS = ["5", "6", "7", "8", "9"] as const;

export interface GymRecorderProps {
  onActiveChange: (active: boolean) => void;
}

export function GymRecorder({ onActiveChange }: GymRecorderProps) {
  const recording = useGymRecording(onActiveChange);
  const { t } = useLocale();
  return (
    <RecorderCard title={t("recorder.gymTitle")}>
      {recording.phase === "idle" ? <IdlePanel recording={recording} /> : <ActivePanel recording={recording} />}
    </RecorderCard>
  );
}

function IdlePanel({ recording }: { recording: GymRecording }) {
  const { t } = useLocale();
  return (
    <>
      <RecorderStat>{t("recorder.gymIntro")}</RecorderStat>
      <ChoiceRow<GymSport>
        label={t("recorder.activity")}
        values={GYM_SPORTS}
        selected={recording.sport}
        onSelect={recording.setSport}
        labelOf={(sport) => codeWord(t, "sportLabel", sport)}
      />
      <FieldLabel>{t("recorder.venuePass")}</FieldLabel>
      <RecorderInput
        multiline
        accessibilityLabel={t("recorder.venuePassLabel")}
        placeholder={t("recorder.venuePassPlaceholder")}
        maxLength={MAX_VENUE_PASS_LENGTH}
        autoCapitalize="none"
        autoCorrect={false}
        value={recording.venuePass}
        onChangeText={recording.setVenuePass}
      />
      {recording.passDeadline !== null ? (
        <RecorderStat>
          {t("recorder.passClears", { time: formatElapsed(recording.passSecondsLeft) })}
        </RecorderStat>
      ) : null}
      <RecorderMessages status={recording.status} error={recording.error} />
      <Button onPress={() => void recording.start()}>{t("recorder.validateStart")}</Button>
      <Disclosure>{t("recorder.gymIdleDisclosure")}</Disclosure>
    </>
  );
}

function ActivePanel({ recording }: { recording: GymRecording }) {
  const { isRtl, locale, t } = useLocale();
  const { phase } = recording;
  const busy = phase === "starting" || phase === "saving";
  const { pausedByHand } = recording;
  const canFinish =
    phase === "retrySave" || ((phase === "recording" || (phase === "paused" && pausedByHand)) && recording.elapsedSeconds >= MIN_VERIFIED_SECONDS);
  const editable = recording.setEditable;
  const proofLine =
    (phase === "paused" ? (pausedByHand ? t("record.pausedLine") : t("recorder.gymPaused")) : t("recorder.gymProofActive")) +
    (recording.proofLimitMin !== null ? t("recorder.proofLimit", { minutes: numberText(recording.proofLimitMin, locale) }) : "");

  return (
    <>
      <Text style={recorderStyles.timer}>{formatElapsed(recording.elapsedSeconds)}</Text>
      <RecorderStat>{proofLine}</RecorderStat>
      <VisibilityAndEffort efforts={EFFORTS} recording={recording} />
      <FieldLabel>{t("recorder.oneSet")}</FieldLabel>
      <RecorderInput
        accessibilityLabel={t("recorder.exerciseName")}
        placeholder={t("recorder.exercisePlaceholder")}
        maxLength={80}
        editable={editable}
        value={recording.exercise}
        onChangeText={recording.setExercise}
      />
      <View style={[recorderStyles.row, rowDirection(isRtl)]}>
        <RecorderField
          label={t("recorder.reps")}
          accessibilityLabel={t("recorder.reps")}
          keyboardType="number-pad"
          editable={editable}
          value={recording.reps}
          onChangeText={recording.setReps}
        />
        <RecorderField
          label={t("recorder.loadKg")}
          accessibilityLabel={t("recorder.loadKg")}
          keyboardType="decimal-pad"
          editable={editable}
          value={recording.load}
          onChangeText={recording.setLoad}
        />
        <RecorderField
          label={t("recorder.rpe")}
          accessibilityLabel={t("recorder.rpe")}
          keyboardType="decimal-pad"
          editable={editable}
          value={recording.rpe}
          onChangeText={recording.setRpe}
        />
      </View>
      <RecorderMessages status={recording.status} error={recording.error} />
      {phase === "recording" || pausedByHand ? (
        <Button variant="secondary" onPress={pausedByHand ? recording.resumeByHand : recording.pauseByHand}>
          {pausedByHand ? t("record.resume") : t("record.pause")}
        </Button>
      ) : null}
      <View style={recorderStyles.actions}>
        <Button disabled={!canFinish} loading={busy} onPress={() => void recording.finish()}>
          {t(phase === "retrySave" ? "recorder.retrySafeSave" : "recorder.finishGym")}
        </Button>
        <Button variant="danger" disabled={busy} onPress={recording.discard}>
          {t("recorder.discardGym")}
        </Button>
      </View>
      <Disclosure>{t("recorder.gymActiveDisclosure")}</Disclosure>
    </>
  );
}
