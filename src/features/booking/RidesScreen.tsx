import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useServices } from '@/hooks/useServices';
import type { DestinationParams } from '@/lib/home/destinations';
import type { RouteParams } from '@/lib/navigation/bookAgain';
import { RIDES_COMING_SOON } from '@/lib/services/flags';
import { palette } from '@/theme';

import { RideBooking } from './components/ride/RideBooking';
import { RIDES_NOT_CHECKED, RidesComingSoon } from './components/ride/RidesComingSoon';

/**
 * Rides only while the service is on; a refusal as unavailable ends the form for good. Flags
 * that could not be read open nothing and say so; they are asked for again on the next focus
 * and when the connection returns.
 */
export function RidesScreen({
  destination,
  again,
}: {
  destination?: DestinationParams;
  /** The route's parameters, which "Book again" fills from a finished ride. */
  again?: RouteParams;
}) {
  const flags = useServices();
  const [unavailable, setUnavailable] = useState<string | null>(null);

  if (unavailable !== null || flags?.rides === false) {
    return <RidesComingSoon message={unavailable ?? RIDES_COMING_SOON} />;
  }
  if (flags === null) return <RidesComingSoon message={RIDES_NOT_CHECKED} notChecked />;
  if (flags === undefined) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={palette.brand} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <RideBooking
      onRidesUnavailable={setUnavailable}
      cardPayments={flags.card_payments === true}
      destination={destination}
      again={again}
    />
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
});
