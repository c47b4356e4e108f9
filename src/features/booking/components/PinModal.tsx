/*
 * Puts the pickup PIN of a parcel just booked in a dialog over the form. One callback, onDone,
 * serves both the View Parcel button and the modal's close request, so either way out reaches the
 * caller. useCopyPin supplies the press handler and the state behind the copy button's label,
 * while PinBox keeps the number itself on screen whether or not copying works.
 */
import { StyleSheet } from 'react-native';

import { useCopyPin } from '@/components/handover/HandoverPin';
import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

import { PinBox, SuccessModal } from './SuccessModal';

type Props = {
  /**
   * Leading zeros survive only in a string: '0042' shows as 0042, while the number 42 shows as 42.
   */
  pin: string | number;
  onDone: () => void;
};

/** The new parcel's pickup PIN, which its job screen keeps until the handover. */
export function PinModal({ pin, onDone }: Props) {
  // On the clipboard where there is one; shown to note down where there is none.
  const { done, copy } = useCopyPin(String(pin), {
    title: 'Pickup PIN',
    message: `Your PIN is: ${String(pin)}\n\nShare this with your driver when they arrive to collect the parcel.`,
  });

  // The copy button's label follows done: 'copied' and 'noted' have their own wording, and other
  // values keep the first prompt. Copying leaves the dialog open.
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
          label="PICKUP PIN — stays on the job screen until the handover"
          pin={pin}
          hint="Give this PIN to your driver when they arrive to collect."
          fill={palette.tintLight}
          hintColor={palette.brandDark}
        />
        <Button
          label={
            done === 'copied' ? 'PIN copied' : done === 'noted' ? 'PIN Noted' : 'Copy / Note PIN'
          }
          variant="outline"
          onPress={copy}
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
