/*
 * Covers the ride form with the start-trip code once a request has gone through. It keeps no
 * state: the parent mounts it when the created booking carries a code. The Track ride button and
 * the modal's close request both call onTrack, so the phone's back action leads the same way as
 * the button instead of merely uncovering the form.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { Button } from '@/components/kit/Button';
import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius, spacing, withAlpha } from '@/theme';

import { SuccessModal } from '../SuccessModal';

/** The ride is requested: the start-trip code, which its job screen keeps until the trip starts. */
export function RideSuccess({ code, onTrack }: { code: string | number; onTrack: () => void }) {
  // The backdrop is tinted with the theme's ink colour in place of SuccessModal's default black.
  // The modal brings no card of its own, so this view draws one.
  return (
    <SuccessModal label="Ride requested" onClose={onTrack} dim={withAlpha(palette.ink, 153)}>
      <View style={styles.card}>
        <View style={styles.disc}>
          <Icon name="check" size={32} color={palette.white} strokeWidth={2.4} />
        </View>
        <Text role="heading" style={styles.title}>
          Ride requested
        </Text>
        <Text style={styles.lede}>We are finding you a nearby driver.</Text>
        <View style={styles.codeBox}>
          <Text style={styles.codeLabel}>
            Start-trip OTP · stays on the job screen until the trip starts
          </Text>
          <Text style={styles.code}>{String(code)}</Text>
          <Text style={styles.hint}>Give this to your driver to start the trip.</Text>
        </View>
        <Button label="Track ride" size="lg" onPress={onTrack} style={styles.wide} />
      </View>
    </SuccessModal>
  );
}

/**
 * The card centres its children, which shrinks them to their content, so the code box and the
 * button stretch themselves to full width. The card fills a narrow phone within the backdrop's
 * padding and stops growing at 420 on a tablet.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: palette.white,
    borderRadius: radius.xl,
    padding: spacing.lg,
    alignItems: 'center',
    gap: spacing.md,
  },
  disc: {
    width: 64,
    height: 64,
    borderRadius: radius.full,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.extrabold, color: palette.ink },
  lede: { fontSize: fontSize.md, color: palette.muted, textAlign: 'center' },
  codeBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: palette.surface,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  codeLabel: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
    color: palette.brandDark,
    textAlign: 'center',
  },
  code: {
    fontSize: 34,
    fontWeight: fontWeight.extrabold,
    letterSpacing: 6,
    color: palette.ink,
    fontVariant: ['tabular-nums'],
  },
  hint: { fontSize: fontSize.sm, color: palette.muted, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
