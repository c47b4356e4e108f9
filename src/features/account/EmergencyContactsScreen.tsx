/*
 * Lists the people who are texted on an SOS and lets the user add or remove them. The list is
 * loaded once and then edited in place, each time only after the platform has accepted the change,
 * so the screen does not run ahead of what is stored. Adding reports its errors under a field or
 * above the button; removing asks in a dialog first. The form appears only when there is a list to
 * add to.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Field } from '@/components/kit/Field';
import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { showDialog } from '@/device/dialog';
import { useFocusLoad } from '@/hooks/useFocusLoad';
import { useRetryKey } from '@/hooks/useRetryKey';
import { asText } from '@/lib/api/guards';
import {
  addEmergencyContact,
  listEmergencyContacts,
  removeEmergencyContact,
} from '@/lib/account/contacts';
import type { EmergencyContact, Id } from '@/lib/jobs/records';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

import { AccountPage } from './components/AccountPage';
import {
  CONTACT_NAME_MAX,
  CONTACT_PHONE_MAX,
  addFailure,
  contactFieldErrors,
  hasErrors,
  type ContactFieldErrors,
} from './contactForm';

const LOAD_FAILED = 'Could not load your emergency contacts. Check your connection and try again.';
/**
 * For the case where no failure was reported and there is still no list, as with an answer of
 * null.
 */
const NO_LIST = 'Could not load your emergency contacts.';

export function EmergencyContactsScreen() {
  // Once when the screen opens; the list only changes through this screen's own calls.
  const {
    data: contacts,
    setData: setContacts,
    failed,
    firstLoadPending,
    refreshing,
    refresh: retry,
  } = useFocusLoad(listEmergencyContacts, { refocus: false });
  // After a failed first load contacts is still undefined, so a retry brings the spinner back. A
  // list already held would stay on screen during a refresh.
  const loading = firstLoadPending || (refreshing && contacts === undefined);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [fieldErrors, setFieldErrors] = useState<ContactFieldErrors>({});
  // null stands for no message. The render tests !== null, so undefined would draw an empty alert;
  // this is why handleAdd turns a missing formError into null.
  const [formError, setFormError] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // Holds one id, so one row at a time reads as being removed. The list also tests for non-null,
  // because a contact whose id was null would otherwise match the idle state.
  const [removingId, setRemovingId] = useState<Id | null>(null);
  const retryKey = useRetryKey();

  const handleAdd = async () => {
    const trimmedName = name.trim();
    const trimmedPhone = phone.trim();
    const errors = contactFieldErrors(trimmedName, trimmedPhone);
    // Stored even when there are no errors, which wipes the marks of the attempt before.
    setFieldErrors(errors);
    setFormError(null);
    if (hasErrors(errors)) return;

    setAdding(true);
    try {
      // The key is renewed only after the add succeeds, so a second try after a lost answer
      // carries the same key and can be recognised as the same add.
      const added = await addEmergencyContact(trimmedName, trimmedPhone, retryKey);
      retryKey.renew();
      // Works on the list as it is now, not as it was when the request began, so a removal that
      // finished meanwhile is kept. The new contact goes first: [B, C] becomes [A, B, C].
      setContacts((list) => [added, ...(list ?? [])]);
      // Reached only on success; a failed add leaves both inputs as typed for another try.
      setName('');
      setPhone('');
    } catch (failure) {
      const reported = addFailure(failure);
      setFieldErrors(reported.fieldErrors);
      setFormError(reported.formError ?? null);
    } finally {
      setAdding(false);
    }
  };

  // The row goes only after the request succeeds. Dropping it earlier would suggest that the
  // person is no longer texted even when the removal failed.
  const remove = async (contact: EmergencyContact) => {
    setRemovingId(contact.id);
    try {
      await removeEmergencyContact(contact.id);
      setContacts((list) => (list ?? []).filter((c) => c.id !== contact.id));
      setFormError(null);
    } catch {
      showDialog('Could not remove this contact', 'Check your connection and try again.');
    } finally {
      // One mark for all removals: whichever ends first clears it.
      setRemovingId(null);
    }
  };

  const confirmRemove = (contact: EmergencyContact) =>
    showDialog(
      'Remove this contact?',
      `${asText(contact.name)} will no longer be sent a text message if you press SOS.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => void remove(contact) },
      ],
    );

  // The view is chosen by contacts, not by failed, so a list already held stays usable; failed
  // only picks the wording of the error card.
  return (
    <AccountPage
      title="Emergency contacts"
      lead="These people are sent a text message if you press SOS during a trip."
      loading={loading}
      spinnerColor={palette.brand}
    >
      {contacts === undefined || contacts === null ? (
        <Card>
          <Text role="alert" style={styles.error}>
            {failed ? LOAD_FAILED : NO_LIST}
          </Text>
          <Button label="Try again" variant="outline" onPress={retry} />
        </Card>
      ) : (
        <>
          <Card style={styles.card}>
            <Text role="heading" aria-level={2} style={styles.cardTitle}>
              Your contacts
            </Text>
            {contacts.length === 0 ? (
              <Text style={styles.empty}>
                You have no emergency contacts yet. Until you add one, an SOS reaches only Tandu
                Vuro.
              </Text>
            ) : (
              contacts.map((contact, index) => (
                <ContactRow
                  key={String(contact.id)}
                  contact={contact}
                  divided={index > 0}
                  removing={removingId !== null && removingId === contact.id}
                  onRemove={() => confirmRemove(contact)}
                />
              ))
            )}
          </Card>

          <Card style={styles.card}>
            <Text role="heading" aria-level={2} style={styles.cardTitle}>
              Add a contact
            </Text>
            <Field
              label="Name"
              placeholder="Their name"
              autoCapitalize="words"
              maxLength={CONTACT_NAME_MAX}
              value={name}
              onChangeText={setName}
              error={fieldErrors.name}
            />
            <Field
              label="Phone number"
              placeholder="082 123 4567"
              keyboardType="phone-pad"
              autoComplete="tel"
              maxLength={CONTACT_PHONE_MAX}
              value={phone}
              onChangeText={setPhone}
              error={fieldErrors.phone}
            />
            {formError !== null ? (
              <Text role="alert" style={styles.formError}>
                {formError}
              </Text>
            ) : null}
            <Button label="Add contact" loading={adding} onPress={() => void handleAdd()} />
          </Card>
        </>
      )}
    </AccountPage>
  );
}

/**
 * Keeps no state of its own: the screen owns the list and the removal mark, and onRemove opens the
 * dialog instead of removing at once.
 */
function ContactRow({
  contact,
  divided,
  removing,
  onRemove,
}: {
  contact: EmergencyContact;
  /**
   * False for the first row, so three contacts get two lines between them and none above.
   */
  divided: boolean;
  removing: boolean;
  onRemove: () => void;
}) {
  // Also goes into the button's spoken label, where it tells several Remove buttons apart. With an
  // empty name the trim there leaves 'Remove' without a trailing space.
  const name = asText(contact.name);
  return (
    <View style={[styles.row, divided && styles.divided]}>
      <View style={styles.rowTexts}>
        <Text style={styles.rowName}>{name}</Text>
        <Text style={styles.rowPhone}>{asText(contact.phone)}</Text>
      </View>
      <Tappable
        role="button"
        aria-label={`Remove ${name}`.trim()}
        aria-disabled={removing}
        aria-busy={removing}
        disabled={removing}
        onPress={onRemove}
      >
        <Text style={styles.remove}>{removing ? 'Removing…' : 'Remove'}</Text>
      </Tappable>
    </View>
  );
}

/**
 * rowTexts takes the width left over, which keeps Remove at the end of the row. The divided entry
 * may arrive as false, which React Native skips in a style array.
 */
const styles = StyleSheet.create({
  error: { color: palette.statusDisputed, fontSize: fontSize.md, marginBottom: spacing.md },
  card: { marginBottom: spacing.md },
  cardTitle: {
    fontSize: fontSize.md,
    fontWeight: fontWeight.bold,
    color: palette.ink,
    marginBottom: spacing.sm,
  },
  empty: { fontSize: fontSize.sm, color: palette.muted, lineHeight: 19 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm + 2,
  },
  divided: { borderTopWidth: 1, borderTopColor: palette.border },
  rowTexts: { flex: 1, gap: 2 },
  rowName: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.ink },
  rowPhone: { fontSize: fontSize.sm, color: palette.muted },
  remove: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: palette.statusDisputed },
  formError: { fontSize: fontSize.sm, color: palette.statusDisputed, marginBottom: spacing.md },
});
