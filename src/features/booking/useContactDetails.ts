import { useState } from 'react';

import { asText } from '@/lib/api/guards';
import { useAuth } from '@/lib/session/auth';

import { isBlank } from './bookingForm';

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
  // snatch a half-typed number.
  const [inFields, setInFields] = useState(false);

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
    fieldFocus: { onFocus: () => setInFields(true), onBlur: () => setInFields(false) },
    /** The customer asked to change them: the fields stay for as long as the form is open. */
    edit: () => setEditing(true),
  };
}

export type ContactDetails = ReturnType<typeof useContactDetails>;
