/*
 * Shows a booking's area in one of four ways: a banner with the zone found, a loading view, a
 * failure notice with a retry, or a row of chips. The parent holds the state: presses only call
 * back, and the view changes when new props arrive. A found zone is checked first, then loading,
 * then failure.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { FormError } from '@/components/kit/FormError';
import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { ZonesUnavailable } from '@/components/places/ZonesUnavailable';
import type { Id, Zone, ZoneResolution } from '@/lib/jobs/records';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import { SectionHeader } from '../FormParts';
import { ZonesLoading } from '../ZonePicker';
import { rideHeading } from './Header';

type Props = {
  zones: readonly Zone[];
  zonesLoading: boolean;
  /**
   * Read after `zonesLoading`, so the loading view wins while both are true.
   */
  zonesFailed: boolean;
  onRetry: () => void;
  /**
   * Marks a chip only; the banner takes its name from `resolution`, so the parent keeps the two in
   * step.
   */
  zoneId: Id | null;
  resolution: ZoneResolution | null;
  /**
   * True brings the chips up even while `resolution` is still set.
   */
  byHand: boolean;
  /**
   * Appears under the chips or the failure notice; the banner and the loading view leave it out.
   */
  error: string | undefined;
  onSelect: (id: Id) => void;
  /**
   * The banner stays until the parent answers by setting `byHand` or clearing `resolution`.
   */
  onChange: () => void;
};

/** The zone found from the pickup point, or the chips once the customer picks by hand. */
export function ZoneArea({
  zones,
  zonesLoading,
  zonesFailed,
  onRetry,
  zoneId,
  resolution,
  byHand,
  error,
  onSelect,
  onChange,
}: Props) {
  // Tested before the list's own state, so a found zone stays on screen while the list loads or
  // fails. A pickup outside coverage still names its zone: `covered` only picks the line beneath.
  if (resolution && !byHand) {
    return (
      <View style={styles.banner}>
        <View style={styles.disc}>
          <Icon name="mapPin" size={18} color={palette.brand} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.zoneName}>{resolution.zone.name}</Text>
          {resolution.covered ? (
            <Text style={styles.covered}>Your area, from your pickup point</Text>
          ) : (
            <Text style={styles.outside}>
              Outside our usual service area. A driver may be further away.
            </Text>
          )}
        </View>
        <Tappable role="button" aria-label="Change area" onPress={onChange}>
          <Text style={styles.change}>Change</Text>
        </Tappable>
      </View>
    );
  }
  if (zonesLoading) {
    return <ZonesLoading />;
  }
  // The heading and the error surround both branches, so a message about the zone stays visible
  // when the list could not load.
  return (
    <View style={styles.block}>
      <SectionHeader style={rideHeading}>Area</SectionHeader>
      {zonesFailed ? (
        <ZonesUnavailable what="areas" onRetry={onRetry} />
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
        >
          {zones.map((zone) => {
            // Compared without conversion: 3 would not match "3", so `zoneId` has to come in the
            // list's own type. Null selects no chip.
            const active = zone.id === zoneId;
            return (
              <Tappable
                key={String(zone.id)}
                role="button"
                aria-selected={active}
                accessibilityState={{ selected: active }}
                onPress={() => onSelect(zone.id)}
                style={[styles.chip, active ? styles.chipActive : styles.chipIdle]}
              >
                <Text style={active ? styles.chipTextActive : styles.chipText}>{zone.name}</Text>
              </Tappable>
            );
          })}
        </ScrollView>
      )}
      <FormError message={error} />
    </View>
  );
}

/**
 * Idle chips carry a transparent border of the same 1.5, so selecting one adds no border width
 * that would push its neighbours. In the banner, `texts` takes the free width and long lines wrap
 * beside the button.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  disc: {
    width: 36,
    height: 36,
    borderRadius: radius.full,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  zoneName: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: palette.ink },
  covered: { fontSize: fontSize.sm, color: palette.muted },
  outside: { fontSize: fontSize.sm, color: palette.warning },
  change: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.brand },
  block: { gap: spacing.sm },
  // Room for the chips' touch areas: the scrolling row clips what it holds.
  row: { gap: spacing.sm, paddingVertical: 7 },
  chip: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    borderWidth: 1.5,
  },
  chipActive: { borderColor: palette.brand, backgroundColor: palette.tintLight },
  chipIdle: { borderColor: 'transparent', backgroundColor: palette.surface },
  chipText: { fontSize: fontSize.sm, color: palette.ink },
  chipTextActive: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
    color: palette.brandDark,
  },
});
