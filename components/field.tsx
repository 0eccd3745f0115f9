import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from "react-native";

import { textDirection } from "./direction";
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
  isRtl?: boolean;
  editable?: boolean;
  onSubmitEditing?: () => void;
}

/** A labelled text input; the label also names the input for assistive technology. */
export function Field({
  label,
  value,
  onChangeText,
  keyboardType = "default",
  autoCapitalize = "none",
  autoComplete,
  secureTextEntry = false,
  placeholder,
  isRtl = false,
  editable = true,
  onSubmitEditing,
}: FieldProps) {
  const direction = textDirection(isRtl);
  return (
    <View style={styles.field}>
      <Text style={[styles.label, direction]}>{label}</Text>
      <TextInput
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
        onSubmitEditing={onSubmitEditing}
        style={[styles.input, direction]}
      />
    </View>
  );
}

/** The bordered input box every text field of the app shares, labelled or not. */
export const inputBoxStyle = {
  minHeight: 48,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: radii.sm,
  backgroundColor: colors.surface,
  color: colors.text,
  fontSize: typography.body,
  paddingHorizontal: spacing.md,
} as const;

const styles = StyleSheet.create({
  field: { gap: spacing.xs },
  label: { color: colors.textMuted, fontSize: typography.small },
  input: { ...inputBoxStyle, paddingVertical: spacing.sm },
});
