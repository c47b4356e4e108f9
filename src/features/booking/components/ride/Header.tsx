/*
 * Draws the top of the ride screen and supplies the heading style its sections share. RideBooking
 * passes rideHeading to SectionHeader, where it comes after the default style and so wins: 'none'
 * undoes the uppercase text and 0 undoes the 0.8 letter spacing. It is exported as a plain object
 * so that other components can take it as a style prop.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { goBack } from '@/lib/navigation/goBack';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

/** The round back button and "Get a ride". */
export function Header({ subtitle }: { subtitle?: string }) {
  // The arrow around goBack keeps the press event from being passed to it as an argument. An empty
  // subtitle is treated like a missing one and leaves no blank line.
  return (
    <View style={styles.block}>
      <Tappable
        role="button"
        aria-label="Back"
        onPress={() => goBack()}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Icon name="arrowLeft" size={22} color={palette.ink} />
      </Tappable>
      <View style={styles.texts}>
        <Text role="heading" aria-level={1} style={styles.title}>
          Get a ride
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </View>
  );
}

/** The look of the ride screen's headers, which the payment block takes over too. */
export const rideHeading = {
  fontSize: fontSize.lg,
  fontWeight: fontWeight.bold,
  color: palette.ink,
  textTransform: 'none',
  letterSpacing: 0,
} as const;

const styles = StyleSheet.create({
  block: { gap: spacing.md },
  back: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  texts: { gap: spacing.xs },
  title: { fontSize: 26, fontWeight: fontWeight.extrabold, color: palette.ink },
  subtitle: { fontSize: fontSize.md, color: palette.muted },
});
