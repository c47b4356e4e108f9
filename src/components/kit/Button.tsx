/*
 * Renders a labelled button on top of `Tappable`, with its look taken from two tables, one for
 * size and one for colour. Being disabled and loading both block presses and dim the button, while
 * loading also swaps the label for a spinner. The caller's styles are applied last, over the table
 * values and the pressed or inactive look.
 */
import {
  ActivityIndicator,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Tappable, type TappableProps } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

export type ButtonVariant = 'primary' | 'outline' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

/**
 * `style` is narrowed to plain styles because the button passes its own function of the pressed
 * state, and `children` is dropped because the content comes from `label`.
 */
export type ButtonProps = Omit<TappableProps, 'style' | 'children'> & {
  label: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Applied to the label after the variant's look. */
  labelStyle?: StyleProp<TextStyle>;
};

/**
 * Heights are minimums, so a label that wraps or is enlarged can still grow the box.
 */
const SIZES: Record<ButtonSize, { box: ViewStyle; text: number }> = {
  sm: {
    box: { paddingVertical: spacing.xs, paddingHorizontal: spacing.md, minHeight: 36 },
    text: fontSize.sm,
  },
  md: {
    box: { paddingVertical: spacing.sm + 2, paddingHorizontal: spacing.lg, minHeight: 48 },
    text: fontSize.md,
  },
  lg: {
    box: { paddingVertical: spacing.md, paddingHorizontal: spacing.xl, minHeight: 56 },
    text: fontSize.lg,
  },
};

/**
 * A variant without a visible border uses a transparent one, not none: the border width is shared,
 * so switching variants doesn't change the button's size.
 */
const VARIANTS: Record<
  ButtonVariant,
  { fill: string; border: string; label: string; spinner: string }
> = {
  primary: {
    fill: palette.brand,
    border: palette.brand,
    label: palette.white,
    spinner: palette.white,
  },
  outline: {
    fill: 'transparent',
    border: palette.brand,
    label: palette.brand,
    spinner: palette.brand,
  },
  ghost: {
    fill: 'transparent',
    border: 'transparent',
    label: palette.brand,
    spinner: palette.brand,
  },
  danger: {
    fill: palette.error,
    border: palette.error,
    label: palette.white,
    spinner: palette.white,
  },
};

/**
 * The remaining props are spread first, so a caller can't override the role, the accessible name
 * or the disabled state set after them. The name stays on the outer element, so it is still there
 * while the spinner replaces the text.
 */
export function Button({
  label,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  style,
  labelStyle,
  ...pressProps
}: ButtonProps) {
  const inactive = disabled || loading;
  // The fallbacks here and below cover a value that got past the types; without them, reading
  // `look.fill` or `dims.box` would throw.
  const look = VARIANTS[variant] ?? VARIANTS.primary;
  const dims = SIZES[size] ?? SIZES.md;

  return (
    // A small button still answers a thumb-sized area around it.
    <Tappable
      {...pressProps}
      disabled={inactive}
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.base,
        dims.box,
        { backgroundColor: look.fill, borderColor: look.border },
        inactive ? styles.inactive : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.spinner} aria-hidden />
      ) : (
        <Text style={[styles.label, { color: look.label, fontSize: dims.text }, labelStyle]}>
          {label}
        </Text>
      )}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1.5,
  },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  label: { fontWeight: fontWeight.semibold, textAlign: 'center' },
});
