import { useEffect, useRef, useState } from 'react';

import { asText } from '@/lib/api/guards';
import { useAuth } from '@/lib/session/auth';

import { isBlank } from './bookingForm';

// Long enough for the next field's focus to arrive after this one's blur on a slow phone.
const FOCUS_MOVE_MS = 150;

/**
 * The customer's own name and phone for an errand or a ride, taken from the account when the
 * form opens. With `followAccount`, a later account record fills what is still empty.
 */
export function useContactDetails({ followAccount }: { followAccount: boolean }) {
  const { user } = useAuth();
  const [name, setName] = useState(() => asText(user?.name));
  const [phone, setPhone] = useState(() => asText(user?.phone));
  const [editing, setEditing] = useState(false);
  // The fields give way to the summary only once the customer has left them: it must not
  // snatch a half-typed number. Moving from one field to the other blurs one before the next is
  // focused, so leaving waits a moment for a focus that keeps the customer in the card.
  const [inFields, setInFields] = useState(false);
  const leaving = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stayInFields = () => {
    if (leaving.current !== null) clearTimeout(leaving.current);
    leaving.current = null;
  };
  useEffect(() => stayInFields, []);

  // Typed text stays.
  const [seenUser, setSeenUser] = useState(user);
  if (followAccount && user !== seenUser) {
    setSeenUser(user);
    if (user) {
      if (isBlank(name)) setName(asText(user.name));
      if (isBlank(phone)) setPhone(asText(user.phone));
    }
  }

  return {
    name,
    setName,
    phone,
    setPhone,
    /** The fields, rather than the summary line. */
    showFields: editing || inFields || isBlank(name) || isBlank(phone),
    fieldFocus: {
      onFocus: () => {
        stayInFields();
        setInFields(true);
      },
      onBlur: () => {
        stayInFields();
        leaving.current = setTimeout(() => {
          leaving.current = null;
          setInFields(false);
        }, FOCUS_MOVE_MS);
      },
    },
    /** The customer asked to change them: the fields stay for as long as the form is open. */
    edit: () => setEditing(true),
  };
}

export type ContactDetails = ReturnType<typeof useContactDetails>;
