import { StyleSheet, TextInput, type KeyboardTypeOptions, type StyleProp, type TextInputProps, type TextStyle } from "react-native";

import { colors, inputBoxStyle, spacing, textDirection } from "@/components";
import { useLocale } from "@/lib/i18n";
import { ownDirection } from "@/lib/text/bidi";

export interface PlainInputProps {
  value: string;
  onChangeText: (value: string) => void;
  placeholder: string;
  /** Names the field for assistive technology; the placeholder by default. */
  accessibilityLabel?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps["autoCapitalize"];
  style?: StyleProp<TextStyle>;
}

/** A single-line field whose placeholder says what goes in it (no label above). */
export function PlainInput({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  keyboardType = "default",
  autoCapitalize = "sentences",
  style,
}: PlainInputProps) {
  const { isRtl } = useLocale();
  return (
    <TextInput
      accessibilityLabel={accessibilityLabel ?? placeholder}
      value={value}
      onChangeText={onChangeText}
      // An English hint such as "Crew Name (e.g. Atlas Striders)" keeps its closing bracket at its own end in Arabic.
      placeholder={ownDirection(placeholder, isRtl)}
      placeholderTextColor={colors.textMuted}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoCorrect={false}
      multiline={false}
      style={[styles.input, textDirection(isRtl), style]}
    />
  );
}

const styles = StyleSheet.create({
  input: { ...inputBoxStyle, paddingVertical: spacing.sm },
});
