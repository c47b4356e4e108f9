/*
 * Lists destinations as pressable rows, each with a clock, the address on one line and a chevron.
 * It keeps no state and does no navigating: a press hands the whole destination back to the
 * caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { Text } from '@/components/kit/Text';
import type { RecentDestination } from '@/lib/home/destinations';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

type Props = {
  destinations: readonly RecentDestination[];
  onPress: (destination: RecentDestination) => void;
};

export function RecentDestinationList({ destinations, onPress }: Props) {
  // An empty list draws nothing at all, so its top margin goes too and leaves no gap on the page.
  if (destinations.length === 0) return null;
  // The key is the address in lower case, so the caller must not pass two entries that differ only
  // in capitals: "Main Rd" and "main rd" would clash. The spoken label carries the full address
  // even when the row cuts it short.
  return (
    <View style={styles.list}>
      {destinations.map((d, i) => (
        <Pressable
          key={d.address.toLowerCase()}
          role="button"
          aria-label={`Ride to ${d.address}`}
          onPress={() => onPress(d)}
          style={({ pressed }) => [styles.row, i > 0 && styles.divided, pressed && styles.pressed]}
        >
          <View style={styles.disc}>
            <Icon name="clock" size={18} color={palette.muted} />
          </View>
          <Text style={styles.address} numberOfLines={1}>
            {d.address}
          </Text>
          <Icon name="chevronRight" size={18} color={palette.faint} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    paddingVertical: spacing.sm + 4,
    paddingHorizontal: spacing.xs,
  },
  divided: { borderTopWidth: 1, borderTopColor: palette.border },
  pressed: { opacity: 0.6 },
  disc: {
    width: 36,
    height: 36,
    borderRadius: radius.full,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  address: { flex: 1, color: palette.ink, fontSize: fontSize.md, fontWeight: fontWeight.medium },
});
