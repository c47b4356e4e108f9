/*
 * Confirms a booked parcel and shows its pickup PIN with two buttons. One repeats the PIN in a
 * dialog and changes its own label; the other, like the phone's back action, runs onDone. The
 * single piece of state affects that label and nothing else, so the customer can go on to the
 * parcel without pressing the first button.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Text } from '@/components/kit/Text';
import { showDialog } from '@/device/dialog';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

import { PinBox, SuccessModal } from './SuccessModal';

type Props = {
  pin: string | number;
  onDone: () => void;
};

/** The new parcel's pickup PIN, shown this once. */
export function PinModal({ pin, onDone }: Props) {
  // Starts false on each mount and is never set back, so the label changes once at most.
  const [noted, setNoted] = useState(false);

  const handleCopy = () => {
    // String() accepts both PIN types, but a numeric PIN has no leading zeros left to show: 0042
    // must arrive as text.
    showDialog(
      'Pickup PIN',
      `Your PIN is: ${String(pin)}\n\nShare this with your driver when they arrive to collect the parcel.`,
    );
    // Runs right after the dialog is requested, without waiting for it to be closed.
    setNoted(true);
  };

  return (
    <SuccessModal label="Parcel Booked!" onClose={onDone}>
      <Card style={styles.card}>
        <Text style={styles.emoji} aria-hidden>
          📦
        </Text>
        <Text role="heading" style={styles.title}>
          Parcel Booked!
        </Text>
        <Text style={styles.lede}>Your parcel has been submitted and is waiting for a driver.</Text>
        <PinBox
          label="PICKUP PIN — shown once"
          pin={pin}
          hint="Give this PIN to your driver when they arrive to collect."
          fill={palette.tintLight}
          hintColor={palette.brandDark}
        />
        <Button
          label={noted ? 'PIN Noted' : 'Copy / Note PIN'}
          variant="outline"
          onPress={handleCopy}
          style={styles.wide}
        />
        <Button label="View Parcel" onPress={onDone} style={styles.wide} />
      </Card>
    </SuccessModal>
  );
}

const styles = StyleSheet.create({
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
  wide: { alignSelf: 'stretch' },
});
