import { useId, type ReactNode, type Ref } from "react";
import { Platform, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from "react-native";

import { useLocale } from "@/lib/i18n";

import { rowDirection, textDirection } from "./direction";
import { ErrorLine, invalidProps } from "./form-bits";
import { colors, radii, spacing, typography } from "./theme";

export interface FieldProps {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps["autoCapitalize"];
  autoComplete?: TextInputProps["autoComplete"];
  secureTextEntry?: boolean;
  placeholder?: string;
  editable?: boolean;
  returnKeyType?: TextInputProps["returnKeyType"];
  submitBehavior?: TextInputProps["submitBehavior"];
  onSubmitEditing?: () => void;
  /** A small control at the input's far end, such as a show-password toggle. */
  accessory?: ReactNode;
  /** Lets a form move the focus on to this field. */
  ref?: Ref<TextInput>;
  /** What is wrong with the value: shown under the input and tied to it for screen readers. */
  error?: string | null;
  /**
   * Addresses, user names, passwords, codes and dates are written left to right
   * even inside an Arabic screen: the input keeps them in that order (aligned
   * with the rest of the form).
   */
  ltrContent?: boolean;
  /**
   * False where the form moves the focus to the first invalid field, which reads
   * its error with it: the errors then do not all announce themselves at once.
   */
  errorAnnounced?: boolean;
}

/**
 * A labelled text input; the label also names the input for assistive
 * technology. It follows the interface language's direction itself.
 */
export function Field({
  label,
  value,
  onChangeText,
  keyboardType = "default",
  autoCapitalize = "none",
  autoComplete,
  secureTextEntry = false,
  placeholder,
  editable = true,
  returnKeyType,
  submitBehavior,
  onSubmitEditing,
  accessory,
  ref,
  error,
  ltrContent = false,
  errorAnnounced = true,
}: FieldProps) {
  const { isRtl } = useLocale();
  const errorId = `field-error-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const direction = textDirection(isRtl);
  const input = (
    <TextInput
      ref={ref}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoComplete={autoComplete}
      autoCorrect={false}
      secureTextEntry={secureTextEntry}
      placeholder={placeholder}
      placeholderTextColor={colors.textMuted}
      editable={editable}
      returnKeyType={returnKeyType}
      submitBehavior={submitBehavior}
      {...webSubmitBehavior(submitBehavior)}
      onSubmitEditing={onSubmitEditing}
      accessibilityHint={error ?? undefined}
      {...invalidProps(error ? errorId : null)}
      style={[
        styles.input,
        accessory ? styles.inputBesideAccessory : null,
        ltrContent ? { ...direction, writingDirection: "ltr" } : direction,
        error ? styles.inputInvalid : null,
      ]}
    />
  );
  return (
    <View style={styles.field}>
      <Text style={[styles.label, direction]}>{label}</Text>
      {accessory ? (
        // The accessory comes after the input, in reading order and in the Tab order
        // ("Show password" right after the password, not before it).
        <View style={[styles.inputRow, rowDirection(isRtl)]}>
          {input}
          {accessory}
        </View>
      ) : (
        input
      )}
      {error ? (
        <ErrorLine nativeID={errorId} announce={errorAnnounced}>
          {error}
        </ErrorLine>
      ) : null}
    </View>
  );
}

// React Native Web still reads the older `blurOnSubmit` and blurs a one-line input
// after Enter unless told not to, which would undo a focus the form just moved.
function webSubmitBehavior(behavior: TextInputProps["submitBehavior"]): Record<string, unknown> | null {
  if (Platform.OS !== "web" || behavior === undefined) return null;
  return { blurOnSubmit: behavior === "blurAndSubmit" };
}

/** The bordered input box every text field of the app shares, labelled or not. */
export const inputBoxStyle = {
  minHeight: 48,
  minWidth: 44,
  borderWidth: 1,
  borderColor: colors.controlBorder,
  borderRadius: radii.sm,
  backgroundColor: colors.surface,
  color: colors.text,
  fontSize: typography.body,
  paddingHorizontal: spacing.md,
} as const;

const styles = StyleSheet.create({
  field: { gap: spacing.xs },
  inputRow: { alignItems: "center", gap: spacing.sm },
  inputBesideAccessory: { flex: 1 },
  label: { color: colors.textMuted, fontSize: typography.small, flexShrink: 1 },
  input: { ...inputBoxStyle, paddingVertical: spacing.sm },
  inputInvalid: { borderColor: colors.danger },
});
