import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Text } from '@/components/kit/Text';
import { showDialog } from '@/device/dialog';
import type { Id } from '@/lib/jobs/records';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

type Props = {
  pin: string | number;
  jobId: Id;
  onDone: (jobId: Id) => void;
};

/** The new parcel's pickup PIN, shown this once. */
export function PinModal({ pin, jobId, onDone }: Props) {
  const [noted, setNoted] = useState(false);

  const handleCopy = () => {
    showDialog(
      'Pickup PIN',
      `Your PIN is: ${String(pin)}\n\nShare this with your driver when they arrive to collect the parcel.`,
    );
    setNoted(true);
  };

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => onDone(jobId)}
      aria-label="Parcel Booked!"
    >
      <View style={styles.backdrop}>
        <Card style={styles.card}>
          <Text style={styles.emoji} aria-hidden>
            📦
          </Text>
          <Text role="heading" style={styles.title}>
            Parcel Booked!
          </Text>
          <Text style={styles.lede}>
            Your parcel has been submitted and is waiting for a driver.
          </Text>
          <View style={styles.pinBox}>
            <Text style={styles.pinLabel}>PICKUP PIN — shown once</Text>
            <Text style={styles.pin}>{String(pin)}</Text>
            <Text style={styles.hint}>
              Give this PIN to your driver when they arrive to collect.
            </Text>
          </View>
          <Button
            label={noted ? 'PIN Noted' : 'Copy / Note PIN'}
            variant="outline"
            onPress={handleCopy}
            style={styles.wide}
          />
          <Button label="View Parcel" onPress={() => onDone(jobId)} style={styles.wide} />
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
  card: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
  },
  emoji: { fontSize: 44 },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.extrabold, color: palette.ink },
  lede: { fontSize: fontSize.md, color: palette.muted, textAlign: 'center' },
  pinBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: palette.brand,
    backgroundColor: palette.tintLight,
  },
  pinLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: palette.brand },
  pin: {
    fontSize: fontSize.display,
    fontWeight: fontWeight.extrabold,
    letterSpacing: 4,
    color: palette.ink,
  },
  hint: { fontSize: fontSize.sm, color: palette.brandDark, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
