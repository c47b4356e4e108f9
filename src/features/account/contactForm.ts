import { apiErrorMessage, apiFieldErrors } from '@/lib/api/client';
import { LIMITS } from '@/lib/api/fieldLimits';
import { answerLost, lostAnswerMessage } from '@/lib/api/retryKey';
import { looksLikePhone } from '@/lib/account/phone';

// The platform's limits on a name and a phone.
export const CONTACT_NAME_MAX = LIMITS.text;
export const CONTACT_PHONE_MAX = LIMITS.phone;

export type ContactFieldErrors = { name?: string; phone?: string };

/** The problems of a new contact's trimmed name and phone; empty when it may be sent. */
export function contactFieldErrors(name: string, phone: string): ContactFieldErrors {
  const errors: ContactFieldErrors = {};
  if (name === '') errors.name = 'Enter the name of the person to contact.';
  if (phone === '') errors.phone = 'Enter their phone number.';
  else if (!looksLikePhone(phone))
    errors.phone = 'Enter a full phone number, for example 082 123 4567.';
  return errors;
}

export function hasErrors(errors: ContactFieldErrors): boolean {
  return errors.name !== undefined || errors.phone !== undefined;
}

const SAVE_FAILED = 'Could not save this contact. Check your connection and try again.';
const ADD_ANSWER_LOST = lostAnswerMessage('this contact', 'Add contact', 'be added twice');

/**
 * Where a refused add is reported: the platform's messages for the two fields when it gave any,
 * otherwise one message for the whole form.
 */
export function addFailure(failure: unknown): {
  fieldErrors: ContactFieldErrors;
  formError?: string;
} {
  const fields = apiFieldErrors(failure);
  const fieldErrors: ContactFieldErrors = {};
  if (typeof fields.name === 'string') fieldErrors.name = fields.name;
  if (typeof fields.phone === 'string') fieldErrors.phone = fields.phone;
  if (hasErrors(fieldErrors)) return { fieldErrors };
  if (answerLost(failure)) return { fieldErrors, formError: ADD_ANSWER_LOST };
  return { fieldErrors, formError: apiErrorMessage(failure) ?? SAVE_FAILED };
}
