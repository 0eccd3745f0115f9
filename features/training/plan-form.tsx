import type { ReactNode, Ref } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Body, Button, Card, ChoiceGroup, ChoicePill, colors, rowDirection, SectionTitle, spacing, SwitchRow, textDirection, typography } from "@/components";
import {
  trainingBodyModelKey,
  trainingEquipmentKey,
  trainingExperienceKey,
  trainingFocusKey,
  trainingGoalKey,
  useLocale,
} from "@/lib/i18n";

import {
  BODY_MODELS,
  DAYS_PER_WEEK,
  EQUIPMENT,
  EXPERIENCE_LEVELS,
  FOCUS_AREAS,
  GOALS,
  SESSION_LENGTHS,
  toggleEquipment,
  toggleFocusArea,
  type BuilderChoices,
} from "./plan-builder";

export interface PlanFormProps {
  choices: BuilderChoices;
  onChange: (update: (current: BuilderChoices) => BuilderChoices) => void;
  busy: boolean;
  onCancel: () => void;
  onGenerate: () => void;
  /** The chosen goal's chip, where the focus goes when the form opens. */
  firstRef: Ref<View>;
}

/** The plan builder's form: the athlete's choices, the safety acknowledgement, cancel and generate. */
export function PlanForm({ choices, onChange, busy, onCancel, onGenerate, firstRef }: PlanFormProps) {
  const { t, isRtl } = useLocale();
  const choose = <K extends keyof BuilderChoices>(field: K, value: BuilderChoices[K]) => onChange((current) => ({ ...current, [field]: value }));
  const row = rowDirection(isRtl);

  return (
    <Card tone="raised">
      <SectionTitle>{t("training.planBuilder")}</SectionTitle>
      <ChipRow label={t("training.goal")}>
        {GOALS.map((goal) => (
          <ChoicePill
            key={goal}
            ref={choices.goal === goal ? firstRef : undefined}
            label={t(trainingGoalKey(goal))}
            selected={choices.goal === goal}
            onPress={() => choose("goal", goal)}
          />
        ))}
      </ChipRow>
      <ChipRow label={t("training.experience")}>
        {EXPERIENCE_LEVELS.map((level) => (
          <ChoicePill
            key={level}
            label={t(trainingExperienceKey(level))}
            selected={choices.experience === level}
            onPress={() => choose("experience", level)}
          />
        ))}
      </ChipRow>
      <ChipRow label={t("training.daysPerWeek")}>
        {DAYS_PER_WEEK.map((days) => (
          <ChoicePill key={days} label={String(days)} selected={choices.daysPerWeek === days} onPress={() => choose("daysPerWeek", days)} />
        ))}
      </ChipRow>
      <ChipRow label={t("training.sessionLength")}>
        {SESSION_LENGTHS.map((minutes) => (
          <ChoicePill
            key={minutes}
            label={t("training.minutesShort", { minutes })}
            selected={choices.sessionDurationMin === minutes}
            onPress={() => choose("sessionDurationMin", minutes)}
          />
        ))}
      </ChipRow>
      <ChipRow label={t("training.equipment")} multiple>
        {EQUIPMENT.map((item) => (
          <ChoicePill
            key={item}
            label={t(trainingEquipmentKey(item))}
            selected={choices.equipment.includes(item)}
            onPress={() => onChange((current) => ({ ...current, equipment: toggleEquipment(current.equipment, item) }))}
          />
        ))}
      </ChipRow>
      <ChipRow label={t("training.bodyModel")}>
        {BODY_MODELS.map((model) => (
          <ChoicePill
            key={model}
            label={t(trainingBodyModelKey(model))}
            selected={choices.bodyModel === model}
            onPress={() => choose("bodyModel", model)}
          />
        ))}
      </ChipRow>
      <ChipRow label={t("training.focusAreas")} multiple>
        {FOCUS_AREAS.map((area) => (
          <ChoicePill
            key={area}
            label={t(trainingFocusKey(area))}
            selected={choices.focusAreas.includes(area)}
            onPress={() => onChange((current) => ({ ...current, focusAreas: toggleFocusArea(current.focusAreas, area) }))}
          />
        ))}
      </ChipRow>
      <SwitchRow label={t("training.safetyAck")} value={choices.safetyAcknowledged} onChange={(value) => choose("safetyAcknowledged", value)}>
        <Text style={[styles.switchLabel, textDirection(isRtl)]}>{t("training.safetyAck")}</Text>
      </SwitchRow>
      <Body muted>{t("training.medicalDisclaimer")}</Body>
      <View style={[styles.buttons, row]}>
        <Button variant="secondary" onPress={onCancel} style={styles.grow}>
          {t("training.cancel")}
        </Button>
        <Button onPress={onGenerate} disabled={busy || !choices.safetyAcknowledged} accessibilityLabel={t("training.generate")} style={styles.grow}>
          {busy ? t("training.working") : t("training.generate")}
        </Button>
      </View>
    </Card>
  );
}

/** A labelled row of chips: one of many unless `multiple` (equipment, focus areas). */
function ChipRow({ label, children, multiple = false }: { label: string; children: ReactNode; multiple?: boolean }) {
  const { isRtl } = useLocale();
  return (
    <View style={styles.chipGroup}>
      <Text style={[styles.fieldLabel, textDirection(isRtl)]}>{label}</Text>
      <ChoiceGroup label={label} multiple={multiple} style={[styles.chips, rowDirection(isRtl)]}>
        {children}
      </ChoiceGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  chipGroup: { gap: spacing.sm },
  chips: { flexWrap: "wrap", gap: spacing.sm },
  fieldLabel: { color: colors.textMuted, fontSize: typography.micro, fontWeight: "900", letterSpacing: 1.4, textTransform: "uppercase" },
  switchLabel: { color: colors.text, fontSize: typography.body },
  buttons: { gap: spacing.md },
  grow: { flex: 1 },
});
