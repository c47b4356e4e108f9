/*
 * Lets a user delete the account, once a check finds no active jobs in the way. The summary from
 * that check supplies the blockers and decides which extra lines about deleted and kept data
 * appear. Deletion passes its gates in order: no blockers, the typed confirmation, then a dialog
 * whose Delete button starts the request. Success leads to signing out; failure runs the check
 * again.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Text, TextInput } from '@/components/kit/Text';
import { showDialog } from '@/device/dialog';
import { useFocusLoad } from '@/hooks/useFocusLoad';
import { deleteAccount, deletionSummary } from '@/lib/account/deletion';
import { config } from '@/lib/api/config';
import { useAuth } from '@/lib/session/auth';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import { AccountPage } from './components/AccountPage';
import { confirmsDeletion, readDeletionSummary } from './deletion';

const CHECK_FAILED = 'Could not check your account. Please try again.';
/**
 * Caps the text as typed, spaces included; the trim before sending can only make it shorter.
 */
const REASON_MAX = 500;

export function DeleteAccountScreen() {
  const { logout } = useAuth();
  // Checked when the screen opens, again from "Try again" and after a failed deletion. The
  // summary held before, if any, stays when a check fails.
  const {
    data: summary,
    failed: checkFailed,
    firstLoadPending,
    refreshing,
    refresh: check,
  } = useFocusLoad(deletionSummary, { refocus: false });
  // "Try again" shows the spinner; the check after a failed deletion keeps the form in view.
  const [retrying, setRetrying] = useState(false);
  // The first load shows the spinner, and so does "Try again", where retrying and refreshing are
  // both true. After a failed deletion retrying is false, so the form stays. retrying is not reset
  // when a retry ends; refreshing turning false is what takes the spinner away.
  const loading = firstLoadPending || (retrying && refreshing);
  const [confirmation, setConfirmation] = useState('');
  const [reason, setReason] = useState('');
  const [deleting, setDeleting] = useState(false);

  // Runs on each render, also while summary is still undefined, so readDeletionSummary must accept
  // that and return a blockers list: its length is read on the next line.
  const { blockers, isCarrier, isPartner } = readDeletionSummary(summary);
  const blocked = blockers.length > 0;
  // With the confirmation typed and one blocker left this is false; with no blocker and no request
  // running it is true. deleting is part of it so that the button cannot lead to a second request
  // while one runs.
  const mayDelete = confirmsDeletion(confirmation) && !blocked && !deleting;
  const supportEmail = config.supportEmail;

  const runDeletion = async () => {
    setDeleting(true);
    try {
      // deleteAccount leaves a blank reason out.
      await deleteAccount(reason.trim());
      // Signing out hangs on the OK button instead of following at once, so the user can read the
      // message first.
      showDialog(
        'Account deleted',
        'Your Tandu Vuro account and personal data have been deleted. You will now be signed out.',
        [{ text: 'OK', onPress: () => void logout() }],
      );
    } catch {
      showDialog(
        'Could not delete',
        `Something went wrong. Please try again, or email ${supportEmail}.`,
      );
      // Without the spinner, so what was typed stays in view and new blockers show.
      setRetrying(false);
      check();
    } finally {
      setDeleting(false);
    }
  };

  // Opens the last gate and sends nothing itself. Cancel has no handler, so what was typed stays
  // as it was.
  const confirmDeletion = () =>
    showDialog(
      'Delete your account?',
      'This cannot be undone. Your profile, contacts and notifications are erased immediately.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void runDeletion() },
      ],
    );

  // The mark is set along with the check; without it refreshing alone would not bring up the
  // spinner.
  const retry = () => {
    setRetrying(true);
    check();
  };

  // The error card and the blocked card can show together, because an older summary still supplies
  // blockers after a failed check. The delete button has three looks: its danger style when ready,
  // grey when not ready, and while deleting a muted label on an unchanged background.
  return (
    <AccountPage
      title="Delete account"
      lead="This permanently deletes your Tandu Vuro account. It cannot be undone."
      loading={loading}
      spinnerColor={palette.error}
    >
      {checkFailed && !refreshing ? (
        <Card style={[styles.card, styles.errorBorder]}>
          <Text role="alert" style={styles.errorText}>
            {CHECK_FAILED}
          </Text>
          <Button label="Try again" variant="outline" onPress={retry} />
        </Card>
      ) : null}

      {blocked ? (
        <Card style={[styles.card, styles.errorBorder, styles.blockedCard]}>
          <Text role="heading" aria-level={2} style={styles.blockedTitle}>
            Finish your active jobs first
          </Text>
          {blockers.map((line, index) => (
            <Text key={`${index}-${line}`} style={styles.line}>
              {`• ${line}`}
            </Text>
          ))}
          <Text style={styles.hint}>
            Complete or cancel them, then come back to delete your account.
          </Text>
        </Card>
      ) : null}

      <Section title="What gets deleted">
        <Text style={styles.line}>• Your name, phone number and saved details</Text>
        <Text style={styles.line}>• Your emergency contacts</Text>
        <Text style={styles.line}>• Your notifications</Text>
        {isCarrier ? (
          <Text style={styles.line}>• Your driver profile, ID document and selfie</Text>
        ) : null}
      </Section>

      <Section title="What we have to keep">
        <Text style={styles.line}>
          • Records of completed jobs and payments, for five years — South African tax and financial
          law requires it. Your name and number are removed from them.
        </Text>
        {isPartner ? (
          <Text style={styles.line}>
            • Your store listing is suspended and unlinked from you, not destroyed, because the
            catalog belongs to the business.
          </Text>
        ) : null}
        <Text style={styles.note}>
          {`Your central Tandu sign-in is shared with other Tandu products. Deleting here removes everything Tandu Vuro holds; to close the Tandu account itself, email ${supportEmail}.`}
        </Text>
      </Section>

      <Section title="Why are you leaving? (optional)">
        <TextInput
          accessibilityLabel="Why are you leaving? (optional)"
          placeholder="Tell us what went wrong"
          placeholderTextColor={palette.muted}
          multiline
          maxLength={REASON_MAX}
          value={reason}
          onChangeText={setReason}
          style={[styles.input, styles.multiline]}
        />
      </Section>

      <Section title="Type DELETE to confirm">
        <TextInput
          accessibilityLabel="Type DELETE to confirm"
          placeholder="DELETE"
          placeholderTextColor={palette.muted}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          value={confirmation}
          onChangeText={setConfirmation}
          style={styles.input}
        />
      </Section>

      <Button
        label="Delete my account"
        size="lg"
        variant="danger"
        disabled={!mayDelete}
        loading={deleting}
        onPress={confirmDeletion}
        style={!mayDelete && !deleting ? styles.buttonOff : undefined}
        labelStyle={!mayDelete ? styles.buttonOffLabel : undefined}
      />
    </AccountPage>
  );
}

/**
 * Kept outside the screen component for the sake of the inputs inside it: defined within, it would
 * be a new component type on each render, and React would remount the field and lose its focus at
 * every keystroke.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card style={styles.card}>
      <Text role="heading" aria-level={2} style={styles.cardTitle}>
        {title}
      </Text>
      {children}
    </Card>
  );
}

/**
 * multiline has to follow input in the style array, so that its minHeight of 96 replaces 48.
 * textAlignVertical matters on Android, where text in the taller box would otherwise not start at
 * the top.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.md, gap: spacing.sm },
  errorBorder: { borderColor: palette.error },
  errorText: { color: palette.error, fontSize: fontSize.md },
  blockedCard: { backgroundColor: palette.errorTint },
  blockedTitle: { color: palette.error, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  hint: { fontSize: fontSize.sm, color: palette.ink },
  cardTitle: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: palette.ink },
  line: { fontSize: fontSize.sm, color: palette.ink, lineHeight: 19 },
  note: { fontSize: fontSize.xs, color: palette.muted, lineHeight: 16, marginTop: spacing.xs },
  input: {
    minHeight: 48,
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderColor: palette.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.md,
    color: palette.ink,
  },
  multiline: { minHeight: 96, paddingTop: spacing.sm + 4, textAlignVertical: 'top' },
  buttonOff: { backgroundColor: palette.border, borderColor: palette.border },
  buttonOffLabel: { color: palette.muted },
});
