import { Modal, StyleSheet, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

type Props = {
  /** The handover PIN, shown as it came; null closes the sheet. */
  pin: string | number | null | undefined;
  visible: boolean;
  onTrack: () => void;
  /** The phone's back action: closes the sheet and stays on checkout. */
  onClose: () => void;
};

export function SuccessSheet({ pin, visible, onTrack, onClose }: Props) {
  return (
    // The modal itself is the dialog (on the web it carries the role once it is shown), so the
    // sheet inside is not a second one.
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="Order placed"
    >
      <View style={styles.backdrop}>
        <Card style={styles.sheet}>
          <Text role="heading" style={styles.title}>
            Order placed! 🎉
          </Text>
          <Text style={styles.lede}>
            A nearby driver will collect your order. Share this pickup PIN with the driver if asked
            — it stays on the job screen until the handover.
          </Text>
          <View style={styles.pinBox}>
            <Text style={styles.pin} aria-label={`Pickup PIN ${String(pin ?? '')}`}>
              {String(pin ?? '')}
            </Text>
          </View>
          <Button label="Track delivery" onPress={onTrack} />
        </Card>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    paddingBottom: spacing.xl,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.extrabold, color: palette.ink },
  lede: { fontSize: fontSize.sm, color: palette.muted },
  pinBox: {
    backgroundColor: palette.surface,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  pin: {
    fontSize: 34,
    fontWeight: fontWeight.extrabold,
    letterSpacing: 8,
    color: palette.ink,
  },
});
