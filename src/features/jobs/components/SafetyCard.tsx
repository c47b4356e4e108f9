/*
 * Draws the SOS and trip sharing buttons of a job, with the outcome of the last SOS and a way to
 * the emergency contacts. It holds no state: the caller owns the sending and sharing flags, does
 * the work in the callbacks and passes the results back as props. Each flag locks only its own
 * button, so a share in progress never holds up an SOS.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import { SectionCard } from './SectionCard';

type Props = {
  /**
   * While true the SOS button is disabled and reads Sending…, which stops a second press from
   * sending twice. The caller must clear it after a failure as well, or the button stays locked.
   */
  sosSending: boolean;
  /**
   * Does the same for the share button alone.
   */
  sharing: boolean;
  /** Saved emergency contacts, once known. */
  contactsCount: number | undefined;
  /** What the last SOS sent from this screen did, once it was sent. */
  sosLine: string | null;
  onSos: () => void;
  onShare: () => void;
  /**
   * Reached from the link at the foot of the card, which is there whatever the count; only its
   * words change.
   */
  onContacts: () => void;
};

export function SafetyCard({
  sosSending,
  sharing,
  contactsCount,
  sosLine,
  onSos,
  onShare,
  onContacts,
}: Props) {
  // Compared with 0 exactly, because undefined means the count is not known yet. A plain falsy
  // test would warn of having no contacts while they are still loading.
  const none = contactsCount === 0;
  // Inactive takes the place of the pressed style, so the two opacities never compete; when
  // neither applies the entry is false, which a style array ignores. The disabled prop does the
  // blocking, while the aria props tell assistive technology that the button is busy.
  return (
    <SectionCard title="Safety">
      <View style={styles.buttons}>
        <Pressable
          role="button"
          aria-label="Send SOS"
          aria-disabled={sosSending}
          aria-busy={sosSending}
          disabled={sosSending}
          onPress={onSos}
          style={({ pressed }) => [
            styles.button,
            styles.sos,
            sosSending ? styles.inactive : pressed && styles.pressed,
          ]}
        >
          <Text style={styles.sosLabel}>{sosSending ? 'Sending…' : 'SOS'}</Text>
        </Pressable>
        <Pressable
          role="button"
          aria-label="Share trip"
          aria-disabled={sharing}
          aria-busy={sharing}
          disabled={sharing}
          onPress={onShare}
          style={({ pressed }) => [
            styles.button,
            styles.share,
            sharing ? styles.inactive : pressed && styles.pressed,
          ]}
        >
          <Text style={styles.shareLabel}>{sharing ? 'Sharing…' : 'Share trip'}</Text>
        </Pressable>
      </View>
      {sosLine ? (
        <Text role="status" style={styles.sent}>
          {sosLine}
        </Text>
      ) : null}
      <Text style={styles.note}>
        SOS alerts Tandu Vuro + your emergency contacts with your live location. Share lets someone
        follow your trip.
      </Text>
      {none ? (
        <Text style={styles.warning}>
          You have no emergency contacts saved, so an SOS reaches only Tandu Vuro.
        </Text>
      ) : null}
      <Tappable role="link" onPress={onContacts} style={styles.link}>
        <Text style={styles.linkLabel}>
          {none ? 'Add emergency contacts' : 'Emergency contacts'}
        </Text>
      </Tappable>
    </SectionCard>
  );
}

/**
 * Both buttons take an equal share of the row through flex. The SOS border has the colour of its
 * own fill, so it keeps the same border width as the outlined share button without showing a
 * frame.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: spacing.sm + 4 },
  button: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1.5,
    paddingHorizontal: spacing.md,
  },
  sos: { backgroundColor: palette.error, borderColor: palette.error },
  share: { backgroundColor: palette.white, borderColor: palette.brand },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  sosLabel: {
    color: palette.white,
    fontSize: fontSize.md,
    fontWeight: fontWeight.extrabold,
    letterSpacing: 1.5,
  },
  shareLabel: { color: palette.brand, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  sent: {
    fontSize: fontSize.md,
    fontWeight: fontWeight.semibold,
    color: palette.error,
    marginTop: spacing.md,
    padding: spacing.sm + 4,
    borderRadius: radius.md,
    backgroundColor: palette.errorTint,
  },
  note: { fontSize: fontSize.sm, color: palette.muted, marginTop: spacing.md, lineHeight: 19 },
  warning: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.medium,
    color: palette.warning,
    marginTop: spacing.sm,
  },
  link: { alignSelf: 'flex-start', marginTop: spacing.sm },
  linkLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: palette.brand },
});
