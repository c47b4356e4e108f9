/*
 * Draws a card with the caller's message and, under it, two buttons that lead on to sending a
 * parcel or ordering food. It holds no state and reads no flags itself: the caller decides the
 * words and whether the tag is the "soon" or the "can't check" one. Both buttons replace the
 * current route instead of stacking on it, so going back from the next page does not land here
 * again.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { Button } from '@/components/kit/Button';
import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import { FormPage } from '../FormPage';
import { Header } from './Header';

/**
 * Not applied by the component: `notChecked` changes only the tag, so a caller that sets it passes
 * this sentence as `message` too.
 */
export const RIDES_NOT_CHECKED =
  "We can't check if rides are open right now. You can send parcels and order food and groceries now.";

/**
 * Rides are off: say so, and point to what is open. `notChecked`: the flags could not be read,
 * so the screen says it cannot tell rather than that rides are off.
 */
export function RidesComingSoon({
  message,
  notChecked = false,
}: {
  message: string;
  /**
   * Left out, it is false, and the tag reads "Coming soon" in the warning colours.
   */
  notChecked?: boolean;
}) {
  return (
    <FormPage backgroundColor={palette.white}>
      <Header />
      <View style={styles.card}>
        <View style={styles.iconBox}>
          <Icon name="ride" size={28} color={palette.brand} />
        </View>
        <View style={[styles.tag, notChecked && styles.tagNeutral]}>
          <Text style={[styles.tagText, notChecked && styles.tagTextNeutral]}>
            {notChecked ? "Can't check now" : 'Coming soon'}
          </Text>
        </View>
        <Text style={styles.message}>{message}</Text>
      </View>
      <View style={styles.buttons}>
        <Button label="Send a parcel" size="lg" onPress={() => router.replace('/send/new')} />
        <Button
          label="Order food"
          variant="outline"
          size="lg"
          onPress={() => router.replace('/marketplace?type=restaurant')}
        />
      </View>
    </FormPage>
  );
}

/**
 * `tagNeutral` and `tagTextNeutral` hold colours only. They come last in their style arrays, where
 * the later style wins, so size and padding stay those of the base tag.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
    alignItems: 'flex-start',
  },
  iconBox: {
    width: 52,
    height: 52,
    borderRadius: radius.md,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tag: {
    backgroundColor: palette.warningTint,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 3,
  },
  tagText: { color: palette.warning, fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  tagNeutral: { backgroundColor: palette.white },
  tagTextNeutral: { color: palette.muted },
  message: { fontSize: fontSize.lg, color: palette.ink, lineHeight: 24 },
  buttons: { gap: spacing.sm },
});
