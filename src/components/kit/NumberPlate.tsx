import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

/** A number plate drawn as one: dark letters in a white box with a dark rim. */
export function NumberPlate({ plate, style }: { plate: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, style]}>
      <Text style={styles.text}>{plate}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    paddingVertical: 2,
    paddingHorizontal: spacing.sm,
    borderWidth: 1.5,
    borderColor: palette.ink,
    borderRadius: radius.sm,
    backgroundColor: palette.white,
  },
  text: {
    color: palette.ink,
    fontSize: fontSize.md,
    fontWeight: fontWeight.extrabold,
    letterSpacing: 1.5,
  },
});
