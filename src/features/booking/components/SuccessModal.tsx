import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

/**
 * The view over the form once a booking is made: one named dialog, fading in over a dimmed
 * backdrop with its card in the middle. The phone's back action closes it like its button.
 */
export function SuccessModal({
  label,
  onClose,
  dim = 'rgba(0,0,0,0.55)',
  children,
}: {
  /** The dialog's name, as its title reads. */
  label: string;
  onClose: () => void;
  dim?: string;
  children: ReactNode;
}) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} aria-label={label}>
      <View style={[styles.backdrop, { backgroundColor: dim }]}>{children}</View>
    </Modal>
  );
}

/** The handover PIN of a parcel or an errand in its brand-bordered box. */
export function PinBox({
  label,
  pin,
  hint,
  fill,
  hintColor,
}: {
  label: string;
  pin: string | number;
  hint: string;
  fill: string;
  hintColor: string;
}) {
  return (
    <View style={[styles.pinBox, { backgroundColor: fill }]}>
      <Text style={styles.pinLabel}>{label}</Text>
      <Text style={styles.pin}>{String(pin)}</Text>
      <Text style={[styles.hint, { color: hintColor }]}>{hint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  pinBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: palette.brand,
  },
  pinLabel: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
    color: palette.brand,
    textAlign: 'center',
  },
  pin: {
    fontSize: fontSize.display,
    fontWeight: fontWeight.extrabold,
    letterSpacing: 4,
    color: palette.ink,
  },
  hint: { fontSize: fontSize.sm, textAlign: 'center' },
});
