import { View } from "react-native";

import { Button, ChoiceGroup, ChoicePill, rowDirection, spacing } from "@/components";
import { useLocale } from "@/lib/i18n";

import { ChoiceRow, Disclosure, FieldLabel, RecorderCard, RecorderField, RecorderMessage, RecorderStat, recorderStyles } from "./recorder-widgets";
import { MANUAL_SPORTS, useManualRecording, type ManualSport } from "./use-manual-recording";

const EFFORTS = [1, 2, 3, 4, 5] as const;

export interface ManualRecorderProps {
  onActiveChange: (active: boolean) => void;
}

export function ManualRecorder({ onActiveChange }: ManualRecorderProps) {
  const { isRtl } = useLocale();
  const manual = useManualRecording(onActiveChange);
  return (
    <RecorderCard title="Log a completed session">
      <ChoiceRow<ManualSport> label="Activity" values={MANUAL_SPORTS} selected={manual.sport} onSelect={manual.setSport} />
      <View style={[recorderStyles.row, rowDirection(isRtl)]}>
        <RecorderField
          label="Minutes"
          accessibilityLabel="Session duration in minutes"
          keyboardType="decimal-pad"
          value={manual.minutes}
          onChangeText={manual.setMinutes}
        />
        {manual.showsDistance ? (
          <RecorderField
            label="Kilometres"
            accessibilityLabel="Session distance in kilometres"
            keyboardType="decimal-pad"
            value={manual.kilometres}
            onChangeText={manual.setKilometres}
          />
        ) : null}
      </View>
      <FieldLabel>{`Effort · ${manual.effort}/5`}</FieldLabel>
      <ChoiceGroup label="Effort" style={[{ gap: spacing.sm }, rowDirection(isRtl)]}>
        {EFFORTS.map((value) => (
          <ChoicePill
            key={value}
            fill
            label={String(value)}
            selected={manual.effort === value}
            onPress={() => manual.setEffort(value)}
          />
        ))}
      </ChoiceGroup>
      {manual.message ? <RecorderMessage error={manual.isError}>{manual.message}</RecorderMessage> : null}
      {manual.canKeepForLater ? (
        <>
          <RecorderStat>
            The save did not reach Velmora. Keep it on this phone and it is sent once you are back online, under the same
            identity, so it can never be recorded twice.
          </RecorderStat>
          <Button variant="secondary" loading={manual.keeping} onPress={() => void manual.keepForLater()}>
            Keep and send when back online
          </Button>
        </>
      ) : null}
      <Button loading={manual.busy} onPress={() => void manual.save()}>
        Save session
      </Button>
      <Disclosure>Manual sessions stay labelled manual and follow the server’s verification and competition rules.</Disclosure>
    </RecorderCard>
  );
}
