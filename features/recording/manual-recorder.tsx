import { View } from "react-native";

import { Button, ChoiceGroup, ChoicePill, rowDirection, spacing } from "@/components";
import { codeWord, useLocale } from "@/lib/i18n";

import { ChoiceRow, Disclosure, FieldLabel, RecorderCard, RecorderField, RecorderMessage, RecorderStat, recorderStyles } from "./recorder-widgets";
import { MANUAL_SPORTS, useManualRecording, type ManualSport } from "./use-manual-recording";

const EFFORTS = [1, 2, 3, 4, 5] as const;

export interface ManualRecorderProps {
  onActiveChange: (active: boolean) => void;
}

export function ManualRecorder({ onActiveChange }: ManualRecorderProps) {
  const { isRtl, t } = useLocale();
  const manual = useManualRecording(onActiveChange);
  const miles = manual.unit === "mi";
  return (
    <RecorderCard title={t("recorder.manualTitle")}>
      <ChoiceRow<ManualSport>
        label={t("recorder.activity")}
        values={MANUAL_SPORTS}
        selected={manual.sport}
        onSelect={manual.setSport}
        labelOf={(sport) => codeWord(t, "sportLabel", sport)}
      />
      <View style={[recorderStyles.row, rowDirection(isRtl)]}>
        <RecorderField
          label={t("recorder.minutes")}
          accessibilityLabel={t("recorder.minutesLabel")}
          keyboardType="decimal-pad"
          value={manual.minutes}
          onChangeText={manual.setMinutes}
        />
        {manual.showsDistance ? (
          <RecorderField
            label={miles ? t("units.miles") : t("recorder.kilometres")}
            accessibilityLabel={miles ? t("record.manualMiles") : t("recorder.kilometresLabel")}
            keyboardType="decimal-pad"
            value={manual.kilometres}
            onChangeText={manual.setKilometres}
          />
        ) : null}
      </View>
      <FieldLabel>{t("recorder.effortValue", { effort: manual.effort, max: 5 })}</FieldLabel>
      <ChoiceGroup label={t("recorder.effort")} style={[{ gap: spacing.sm }, rowDirection(isRtl)]}>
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
          <RecorderStat>{t("recorder.notSent")}</RecorderStat>
          <Button variant="secondary" loading={manual.keeping} onPress={() => void manual.keepForLater()}>
            {t("recorder.keepForLater")}
          </Button>
        </>
      ) : null}
      <Button loading={manual.busy} onPress={() => void manual.save()}>
        {t("recorder.saveSession")}
      </Button>
      <Disclosure>{t("recorder.manualDisclosure")}</Disclosure>
    </RecorderCard>
  );
}
