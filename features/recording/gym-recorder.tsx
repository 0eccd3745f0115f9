import { Text, View } from "react-native";

import { Button, rowDirection } from "@/components";
import { useLocale } from "@/lib/i18n";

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
  return (
    <RecorderCard title="Verified partner gym">
      {recording.phase === "idle" ? <IdlePanel recording={recording} /> : <ActivePanel recording={recording} />}
    </RecorderCard>
  );
}

function IdlePanel({ recording }: { recording: GymRecording }) {
  return (
    <>
      <RecorderStat>
        Paste the signed pass displayed by a participating gym. The server binds it to that venue; this mode needs no
        camera and tracks no location.
      </RecorderStat>
      <ChoiceRow<GymSport> label="Activity" values={GYM_SPORTS} selected={recording.sport} onSelect={recording.setSport} />
      <FieldLabel>Rotating venue pass</FieldLabel>
      <RecorderInput
        multiline
        accessibilityLabel="Rotating partner venue pass"
        placeholder="Paste the current pass"
        maxLength={MAX_VENUE_PASS_LENGTH}
        autoCapitalize="none"
        autoCorrect={false}
        value={recording.venuePass}
        onChangeText={recording.setVenuePass}
      />
      {recording.passDeadline !== null ? (
        <RecorderStat>
          {`Clears from this screen in ${formatElapsed(recording.passSecondsLeft)}. The server remains authoritative about expiry.`}
        </RecorderStat>
      ) : null}
      <RecorderMessages status={recording.status} error={recording.error} />
      <Button onPress={() => void recording.start()}>Validate pass & start</Button>
      <Disclosure>
        The pass is cleared immediately after validation. Keep the app foregrounded; force-quitting or OS termination
        loses the unsaved proof.
      </Disclosure>
    </>
  );
}

function ActivePanel({ recording }: { recording: GymRecording }) {
  const { isRtl } = useLocale();
  const { phase } = recording;
  const busy = phase === "starting" || phase === "saving";
  const canFinish = phase === "retrySave" || (phase === "recording" && recording.elapsedSeconds >= MIN_VERIFIED_SECONDS);
  const editable = recording.setEditable;
  const proofLine =
    (phase === "paused" ? "Paused outside foreground" : "Verified partner proof active") +
    (recording.proofLimitMin !== null ? ` · proof limit ${recording.proofLimitMin} min` : "");

  return (
    <>
      <Text style={recorderStyles.timer}>{formatElapsed(recording.elapsedSeconds)}</Text>
      <RecorderStat>{proofLine}</RecorderStat>
      <VisibilityAndEffort efforts={EFFORTS} recording={recording} />
      <FieldLabel>One completed bounded set (minimum)</FieldLabel>
      <RecorderInput
        accessibilityLabel="Exercise name"
        placeholder="Exercise"
        maxLength={80}
        editable={editable}
        value={recording.exercise}
        onChangeText={recording.setExercise}
      />
      <View style={[recorderStyles.row, rowDirection(isRtl)]}>
        <RecorderField
          label="Reps"
          accessibilityLabel="Reps"
          keyboardType="number-pad"
          editable={editable}
          value={recording.reps}
          onChangeText={recording.setReps}
        />
        <RecorderField
          label="Load kg"
          accessibilityLabel="Load kg"
          keyboardType="decimal-pad"
          editable={editable}
          value={recording.load}
          onChangeText={recording.setLoad}
        />
        <RecorderField
          label="RPE"
          accessibilityLabel="RPE"
          keyboardType="decimal-pad"
          editable={editable}
          value={recording.rpe}
          onChangeText={recording.setRpe}
        />
      </View>
      <RecorderMessages status={recording.status} error={recording.error} />
      <View style={recorderStyles.actions}>
        <Button disabled={!canFinish} loading={busy} onPress={() => void recording.finish()}>
          {phase === "retrySave" ? "Retry safe save" : "Finish & save verified session"}
        </Button>
        <Button variant="danger" disabled={busy} onPress={recording.discard}>
          Discard partner proof
        </Button>
      </View>
      <Disclosure>
        Minimum 05:00 of foreground time. Background gaps do not count, and an unsaved terminated session cannot be
        recovered.
      </Disclosure>
    </>
  );
}
