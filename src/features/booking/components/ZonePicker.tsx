import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { FormError } from '@/components/kit/FormError';
import { Text } from '@/components/kit/Text';
import { ZoneChips } from '@/components/places/ZoneChips';
import { ZonesUnavailable } from '@/components/places/ZonesUnavailable';
import type { Id, Zone } from '@/lib/jobs/records';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

type Props = {
  zones: readonly Zone[];
  loading: boolean;
  /** The list could not be loaded: a retry in place of an empty row. */
  failed: boolean;
  onRetry: () => void;
  /** What the failure line calls the zones. */
  failedWhat?: string;
  selected: Id | null;
  onSelect: (id: Id) => void;
  /** The form's `zone` message. */
  error: string | undefined;
  label?: string;
};

/** What a form shows while its zones load. */
export function ZonesLoading() {
  return <ActivityIndicator color={palette.brand} accessibilityLabel="Loading zones" />;
}

/** The label over one scrolling row of zone chips, and the zone message under it. */
export function ZonePicker({
  zones,
  loading,
  failed,
  onRetry,
  failedWhat,
  selected,
  onSelect,
  error,
  label = 'Delivery Zone',
}: Props) {
  if (loading) return <ZonesLoading />;
  return (
    <View style={styles.zones}>
      <View style={styles.block}>
        <Text style={styles.label}>{label}</Text>
        {failed ? (
          <ZonesUnavailable what={failedWhat} onRetry={onRetry} />
        ) : (
          <ZoneChips
            zones={zones}
            selected={selected}
            onSelect={onSelect}
            label={label}
            layout="scroll"
          />
        )}
      </View>
      <FormError message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  zones: { gap: 4 },
  block: { gap: spacing.sm },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium, color: palette.ink },
});
