/*
 * Lets the customer change the passenger count one step at a time between two limits. The count
 * belongs to the parent; the limits, the step functions and the spoken label come from rideForm,
 * so the range is changed there and not in this view.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import {
  MAX_PASSENGERS,
  MIN_PASSENGERS,
  fewerPassengers,
  morePassengers,
  passengerLabel,
} from '../../rideForm';

export function PassengerStepper({
  count,
  onChange,
}: {
  count: number;
  onChange: (count: number) => void;
}) {
  // The comparisons use <= and >= instead of equality because a rebooked trip can bring in a count
  // outside the range. Such a count still locks the button that would lead further out, while the
  // other one stays usable.
  const atLeast = count <= MIN_PASSENGERS;
  const atMost = count >= MAX_PASSENGERS;
  // Each button is both disabled and marked aria-disabled at its limit, so touch and screen
  // readers agree. The next count is worked out from the count prop, not from a local copy.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>Passengers</Text>
      <View style={styles.stepper}>
        <Tappable
          role="button"
          aria-label="One passenger fewer"
          disabled={atLeast}
          aria-disabled={atLeast}
          onPress={() => onChange(fewerPassengers(count))}
          style={[styles.step, atLeast && styles.off]}
        >
          <Icon name="minus" size={20} color={palette.ink} />
        </Tappable>
        <Text style={styles.count} aria-label={passengerLabel(count)}>
          {count}
        </Text>
        <Tappable
          role="button"
          aria-label="One passenger more"
          disabled={atMost}
          aria-disabled={atMost}
          onPress={() => onChange(morePassengers(count))}
          style={[styles.step, atMost && styles.off]}
        >
          <Icon name="plus" size={20} color={palette.ink} />
        </Tappable>
      </View>
    </View>
  );
}

/**
 * Equal-width digits and a minimum width keep the buttons from shifting as the number changes.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.lg,
    paddingVertical: spacing.sm + 4,
    paddingHorizontal: spacing.md,
  },
  label: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.ink },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  step: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.4 },
  count: {
    minWidth: 24,
    textAlign: 'center',
    fontSize: fontSize.xl,
    fontWeight: fontWeight.extrabold,
    color: palette.ink,
    fontVariant: ['tabular-nums'],
  },
});
