/*
 * Draws a labelled text input with one line of feedback below it. A non-empty error takes that
 * line from the hint, and by default the same string becomes the input's accessibility hint, so
 * what is seen and what is announced agree. The error flag also turns the border and the message
 * red and is passed to useErrorAnchor, whose ref sits on the whole block.
 */
import type { Ref } from 'react';
import {
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useErrorAnchor } from '@/components/kit/ErrorAnchors';
import { Text, TextInput } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

export type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  error?: string | null;
  hint?: string | null;
  /** Applied to the whole block. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Applied to the input box. */
  style?: StyleProp<TextStyle>;
  /**
   * Goes to the native input; the outer block's ref is taken by the error anchor.
   */
  ref?: Ref<NativeTextInput>;
};

export function Field({
  label,
  error,
  hint,
  containerStyle,
  style,
  ref,
  ...inputProps
}: FieldProps) {
  // An empty string counts as no error: error '' with hint 'We SMS them' leaves hasError false and
  // shows the hint in muted text.
  const hasError = typeof error === 'string' && error !== '';
  const feedback = hasError ? error : typeof hint === 'string' && hint !== '' ? hint : null;
  const anchor = useErrorAnchor(hasError);

  return (
    <View ref={anchor} style={[styles.block, containerStyle]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        // Read after the name, so a screen reader hears the problem with the field.
        accessibilityHint={feedback ?? undefined}
        placeholderTextColor={palette.muted}
        {...inputProps}
        style={[styles.input, hasError && styles.inputError, style]}
      />
      {feedback !== null ? (
        <Text style={[styles.feedback, hasError ? styles.error : styles.hint]}>{feedback}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 5, marginBottom: spacing.md },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium, color: palette.ink },
  input: {
    height: 48,
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderColor: palette.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.md,
    color: palette.ink,
  },
  inputError: { borderColor: palette.error },
  feedback: { fontSize: fontSize.xs },
  error: { color: palette.error },
  hint: { color: palette.muted },
});
