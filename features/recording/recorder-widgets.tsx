import type { ReactNode } from "react";
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from "react-native";

import { Card, ChoiceGroup, ChoicePill, colors, inputBoxStyle, rowDirection, SectionTitle, spacing, textDirection, typography, textPoints } from "@/components";
import { codeWord, useLocale } from "@/lib/i18n";
// The recorders speak fixed English sentences, and their messages may also be
// the service's own words in the athlete's language: each keeps its own direction.
import { ownDirection } from "@/lib/text/bidi";

import { VISIBILITIES, type Visibility } from "./activity-input";

/** "strength" → "Strength", "retry_save" → "Retry save". */
export function choiceLabel(value: string): string {
  const spaced = value.replace(/_/g, " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export function FieldLabel({ children }: { children: string }) {
  const { isRtl } = useLocale();
  return <Text style={[styles.fieldLabel, textDirection(isRtl)]}>{children}</Text>;
}

export interface ChoiceRowProps<T extends string> {
  values: readonly T[];
  selected: T;
  onSelect: (value: T) => void;
  /** Shown above the chips and names their group. */
  label: string;
  /** Each value's word in the athlete's language (a sport, a visibility); a figure shows as it is. */
  labelOf?: (value: T) => string;
}

export function ChoiceRow<T extends string>({ values, selected, onSelect, label, labelOf = choiceLabel }: ChoiceRowProps<T>) {
  const { isRtl } = useLocale();
  return (
    <View style={styles.choiceRow}>
      <FieldLabel>{label}</FieldLabel>
      <ChoiceGroup label={label} style={[styles.chips, rowDirection(isRtl)]}>
        {values.map((value) => (
          <ChoicePill key={value} label={labelOf(value)} selected={value === selected} onPress={() => onSelect(value)} />
        ))}
      </ChoiceGroup>
    </View>
  );
}

export function RecorderInput({ style, ...rest }: TextInputProps) {
  const { isRtl } = useLocale();
  return (
    <TextInput
      placeholderTextColor={colors.textMuted}
      {...rest}
      style={[inputBoxStyle, styles.input, textDirection(isRtl), style]}
    />
  );
}

/** A labelled input that takes its share of a row of fields. */
export function RecorderField({ label, ...input }: TextInputProps & { label: string }) {
  return (
    <View style={recorderStyles.field}>
      <FieldLabel>{label}</FieldLabel>
      <RecorderInput {...input} />
    </View>
  );
}

/** The card each recorder stands in, under its title. */
export function RecorderCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card tone="raised">
      <SectionTitle>{title}</SectionTitle>
      {children}
    </Card>
  );
}

/** Who sees the activity, and how hard it was on the recorder's own scale. */
export function VisibilityAndEffort<E extends string>({
  efforts,
  recording,
}: {
  efforts: readonly E[];
  recording: { visibility: Visibility; setVisibility: (value: Visibility) => void; effort: number; setEffort: (value: number) => void };
}) {
  const { t } = useLocale();
  return (
    <>
      <ChoiceRow<Visibility>
        label={t("recorder.visibility")}
        labelOf={(visibility) => codeWord(t, "visibility", visibility)}
        values={VISIBILITIES}
        selected={recording.visibility}
        onSelect={recording.setVisibility}
      />
      <ChoiceRow<E> label={t("recorder.effort")} values={efforts} selected={String(recording.effort) as E} onSelect={(value) => recording.setEffort(Number(value))} />
    </>
  );
}

/**
 * A message of a recorder: one line, or lines shown one under the other. A sentence
 * in the athlete's language and a fixed English one stay separate lines, so each
 * reads in its own direction.
 */
export type RecorderText = string | readonly string[];

// Between two lines of one message: a line break on a phone; on the web each line is
// a block of its own, and a space keeps the message one sentence after another when read.
const LINE_GAP = Platform.OS === "web" ? " " : "\n";

/**
 * One alert, its lines one under the other, each isolated in its own direction: a
 * sentence in the athlete's language and a fixed English one never share a line, so
 * neither puts its full stop on the other's side.
 */
export function RecorderMessage({ children, error = false }: { children: RecorderText; error?: boolean }) {
  const { isRtl } = useLocale();
  const lines: readonly string[] = typeof children === "string" ? [children] : children;
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.message, error ? styles.messageError : null, textDirection(isRtl)]}
    >
      {lines.length === 1
        ? ownDirection(lines[0], isRtl)
        : lines.map((line, index) => (
            <Text key={index} style={styles.messageLine}>
              {ownDirection(line, isRtl) + (index < lines.length - 1 ? LINE_GAP : "")}
            </Text>
          ))}
    </Text>
  );
}

/** A recorder's latest status line and error, each shown only when there is one. */
export function RecorderMessages({ status, error }: { status: RecorderText | null; error: RecorderText | null }) {
  return (
    <>
      {status ? <RecorderMessage>{status}</RecorderMessage> : null}
      {error ? <RecorderMessage error>{error}</RecorderMessage> : null}
    </>
  );
}

/** A small muted centred line of the panel: a figure or a short explanation. */
export function RecorderStat({ children }: { children: string }) {
  const { isRtl } = useLocale();
  return <Text style={recorderStyles.stat}>{ownDirection(children, isRtl)}</Text>;
}

export function Disclosure({ children }: { children: string }) {
  const { isRtl } = useLocale();
  return <Text style={styles.disclosure}>{ownDirection(children, isRtl)}</Text>;
}

export const recorderStyles = StyleSheet.create({
  timer: {
    color: colors.text,
    fontSize: typography.hero * 1.5,
    fontWeight: "900",
    fontVariant: ["tabular-nums"],
    textAlign: "center",
  },
  stat: { color: colors.textMuted, fontSize: typography.small, textAlign: "center" },
  live: { color: colors.text, fontSize: typography.body, fontWeight: "700", fontVariant: ["tabular-nums"], textAlign: "center" },
  row: { gap: spacing.sm },
  field: { flex: 1, flexBasis: 0, gap: spacing.xs },
  actions: { gap: spacing.sm },
});

const styles = StyleSheet.create({
  fieldLabel: { color: colors.textMuted, fontSize: typography.small, fontWeight: "700" },
  choiceRow: { gap: spacing.xs },
  chips: { flexWrap: "wrap", gap: spacing.sm },
  input: { minHeight: 48, paddingVertical: spacing.sm },
  message: { color: colors.accent, fontSize: typography.small, lineHeight: textPoints(19) },
  messageError: { color: colors.danger },
  // A block of its own on the web, where nested texts otherwise run on in one line.
  messageLine: { display: "flex" },
  disclosure: { color: colors.textMuted, fontSize: typography.micro, lineHeight: textPoints(16), textAlign: "center" },
});
