/*
 * Draws the top panel of Home: the greeting, the question and the button that leads to rides.
 * ridesState turns the raw flags into one of four states, and that state picks the button's spoken
 * label, its colour and what stands at its right end. The panel keeps no state of its own, and a
 * press goes straight to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { MapBackdrop } from '@/components/icons/MapBackdrop';
import { Text } from '@/components/kit/Text';
import type { ServiceFlags } from '@/lib/services/flags';
import { fontSize, fontWeight, palette, radius, shadow, spacing } from '@/theme';

/** Rides on, off, still loading, or not known because the flags could not be read. */
export type RidesState = 'on' | 'off' | 'loading' | 'unknown';

/**
 * Null means the flags could not be read and undefined that they have not arrived. The null check
 * has to come first: flags?.rides is undefined for both, so a failed read would otherwise pass as
 * loading. Only a real true or false decides; an answer without rides, such as {}, stays
 * 'loading'.
 */
export function ridesState(flags: ServiceFlags | null | undefined): RidesState {
  if (flags === null) return 'unknown';
  if (flags?.rides === true) return 'on';
  if (flags?.rides === false) return 'off';
  return 'loading';
}

/**
 * Read aloud in place of the button's visible texts, so the label has to carry what the pill says.
 * Loading shares its wording with 'on', so nothing is announced as unavailable before the answer
 * is in.
 */
const LABELS: Record<RidesState, string> = {
  on: 'Where to? Request a ride',
  off: 'Rides are coming soon',
  loading: 'Where to? Request a ride',
  unknown: "Where to? We can't check rides right now",
};

type Props = { greeting: string; rides: RidesState; onRidePress: () => void };

/**
 * The button is never disabled. In each state a press calls onRidePress, and the screen it opens
 * has to cope with rides being off or unknown.
 */
export function Hero({ greeting, rides, onRidePress }: Props) {
  // Only a definite "off" mutes the icon and text. While loading or unknown they keep full ink,
  // and loading shows neither arrow nor pill.
  const off = rides === 'off';
  const tone = off ? palette.muted : palette.ink;
  return (
    <View style={styles.hero}>
      <MapBackdrop />
      <Text style={styles.greeting}>{greeting}</Text>
      <Text role="heading" style={styles.heading}>
        Where are you going?
      </Text>
      <Pressable
        role="button"
        aria-label={LABELS[rides]}
        onPress={onRidePress}
        style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
      >
        <Icon name="search" size={20} color={tone} />
        <Text style={[styles.entryText, { color: tone }]} numberOfLines={1}>
          Where to?
        </Text>
        {rides === 'on' ? (
          <View style={styles.go} testID="ride-arrow">
            <Icon name="arrowRight" size={18} color={palette.white} strokeWidth={2.2} />
          </View>
        ) : null}
        {off ? (
          <View style={[styles.pill, styles.soon]}>
            <Text style={[styles.pillText, styles.soonText]}>Coming soon</Text>
          </View>
        ) : null}
        {rides === 'unknown' ? (
          <View style={[styles.pill, styles.unknown]}>
            <Text style={[styles.pillText, styles.unknownText]}>{"Can't check now"}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The entry's text takes all the free width, which pushes the arrow or pill to the right end, and
 * the minimum height keeps the button from shrinking when neither is there. The hidden overflow
 * cuts the backdrop to the panel's rounded corners.
 */
const styles = StyleSheet.create({
  hero: {
    backgroundColor: palette.brandDeep,
    borderRadius: radius.xl,
    overflow: 'hidden',
    padding: spacing.lg,
    paddingTop: spacing.xl,
    gap: spacing.sm,
  },
  greeting: { color: palette.lilac, fontSize: fontSize.md, fontWeight: fontWeight.medium },
  heading: {
    color: palette.white,
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.extrabold,
    marginBottom: spacing.md,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 2,
    backgroundColor: palette.white,
    borderRadius: radius.lg,
    paddingVertical: spacing.sm + 4,
    paddingLeft: spacing.md,
    paddingRight: spacing.sm + 2,
    minHeight: 56,
    ...shadow.lg,
  },
  entryPressed: { transform: [{ scale: 0.985 }] },
  entryText: { flex: 1, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  go: {
    width: 36,
    height: 36,
    borderRadius: radius.md,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    borderRadius: radius.full,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm + 2,
  },
  pillText: { fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  soon: { backgroundColor: palette.warningTint },
  soonText: { color: palette.warning },
  unknown: { backgroundColor: palette.surface },
  unknownText: { color: palette.muted },
});
