import type { Ref } from 'react';
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  StyleSheet,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { fontFamilyForWeight, isInterFontApplied } from '@/lib/typeface/interFont';

/**
 * The face for a style, to be placed under that style so a face it names itself
 * still wins. Nothing before the mapping is installed, or when the style cannot be
 * read: the element is then drawn as it is.
 */
export function interFaceStyle(style: StyleProp<TextStyle>): TextStyle | undefined {
  if (!isInterFontApplied()) return undefined;
  try {
    const flat = StyleSheet.flatten(style) as TextStyle | undefined;
    return { fontFamily: fontFamilyForWeight(flat?.fontWeight) };
  } catch {
    return undefined;
  }
}

// Patching React Native's own Text breaks from release to release; the app draws
// every text through these two instead.
export function Text({ style, ref, ...rest }: TextProps & { ref?: Ref<NativeText> }) {
  const face = interFaceStyle(style);
  return <NativeText ref={ref} {...rest} style={face ? [face, style] : style} />;
}

export function TextInput({
  style,
  ref,
  ...rest
}: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  const face = interFaceStyle(style);
  return <NativeTextInput ref={ref} {...rest} style={face ? [face, style] : style} />;
}

export type { TextInputProps, TextProps };
