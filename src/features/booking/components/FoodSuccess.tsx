/*
 * Draws the view that covers the form once a food errand is placed: one sentence on what the
 * driver does next, the handover PIN and a button to follow the order. It keeps no state and shows
 * only what its props bring. Closing the view and pressing the button both run the same callback,
 * so either way out leads to the same place.
 */
import { StyleSheet } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Text } from '@/components/kit/Text';
import type { FoodMode } from '@/lib/jobs/records';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

import { PinBox, SuccessModal } from './SuccessModal';

type Props = {
  mode: FoodMode;
  place: string;
  /**
   * Shown in collect mode only; the buy sentence leaves it out.
   */
  order: string;
  /**
   * Never null here, though readCreated can return a null code, so that case must be settled
   * before this is rendered.
   */
  pin: string | number;
  onTrack: () => void;
};

/** The errand is placed: what the driver will do, and the handover PIN its job screen keeps. */
export function FoodSuccess({ mode, place, order, pin, onTrack }: Props) {
  const line =
    mode === 'collect'
      ? `Your driver will collect order "${order}" from ${place}.`
      : `Your driver will buy your order at ${place} and bring it to you.`;
  return (
    <SuccessModal label="Order placed" onClose={onTrack}>
      <Card style={styles.card}>
        <Text style={styles.kicker}>ORDER PLACED</Text>
        <Text role="heading" style={styles.title}>
          We&apos;re finding a driver
        </Text>
        <Text style={styles.line}>{line}</Text>
        <PinBox
          label="HANDOVER PIN — stays on the job screen until the handover"
          pin={pin}
          hint="Give this to your driver on delivery to confirm receipt."
          fill={palette.tintSoft}
          hintColor={palette.muted}
        />
        <Button label="Track order" onPress={onTrack} style={styles.wide} />
      </Card>
    </SuccessModal>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 420, gap: spacing.md, padding: spacing.lg },
  kicker: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    letterSpacing: 0.8,
    color: palette.brand,
  },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.extrabold, color: palette.ink },
  line: { fontSize: fontSize.md, color: palette.ink },
  wide: { alignSelf: 'stretch' },
});
