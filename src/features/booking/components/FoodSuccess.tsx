import { Modal, StyleSheet, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Text } from '@/components/kit/Text';
import type { FoodMode } from '@/lib/jobs/records';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

type Props = {
  mode: FoodMode;
  place: string;
  order: string;
  pin: string | number;
  onTrack: () => void;
};

/** The errand is placed: what the driver will do, and the handover PIN, shown this once. */
export function FoodSuccess({ mode, place, order, pin, onTrack }: Props) {
  const line =
    mode === 'collect'
      ? `Your driver will collect order "${order}" from ${place}.`
      : `Your driver will buy your order at ${place} and bring it to you.`;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onTrack}
      aria-label="Order placed"
    >
      <View style={styles.backdrop}>
        <Card style={styles.card}>
          <Text style={styles.kicker}>ORDER PLACED</Text>
          <Text role="heading" style={styles.title}>
            We&apos;re finding a driver
          </Text>
          <Text style={styles.line}>{line}</Text>
          <View style={styles.pinBox}>
            <Text style={styles.pinLabel}>HANDOVER PIN — shown once</Text>
            <Text style={styles.pin}>{String(pin)}</Text>
            <Text style={styles.hint}>
              Give this to your driver on delivery to confirm receipt.
            </Text>
          </View>
          <Button label="Track order" onPress={onTrack} style={styles.wide} />
        </Card>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: { width: '100%', maxWidth: 420, gap: spacing.md, padding: spacing.lg },
  kicker: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    letterSpacing: 0.8,
    color: palette.brand,
  },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.extrabold, color: palette.ink },
  line: { fontSize: fontSize.md, color: palette.ink },
  pinBox: {
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: palette.brand,
    backgroundColor: palette.tintSoft,
  },
  pinLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: palette.brand },
  pin: {
    fontSize: fontSize.display,
    fontWeight: fontWeight.extrabold,
    letterSpacing: 4,
    color: palette.ink,
  },
  hint: { fontSize: fontSize.sm, color: palette.muted, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
