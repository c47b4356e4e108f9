// What the platform says when it refuses a request, in its own words: the message of each
// refused member under the field that shows it, and a sentence for the dialog.
import { ApiError } from '@/lib/api/client';
import { isPlainObject, nonBlankText, putEntry } from '@/lib/api/guards';

/** The platform's member names the form has a field for, each with the form's key for it. */
export type FieldMap = Readonly<Record<string, string>>;

export type Refusal = {
  /** One message per refused member the form shows, under the form's key. */
  fields: Record<string, string>;
  /** The dialog's sentence from the platform; null when only the screen's own text fits. */
  message: string | null;
};

/** Said when the messages are under several fields. */
export const FIX_FIELDS = 'Please fix the highlighted fields.';

/**
 * Reads a refusal: an answer whose body names refused members in `errors` (at any status), or a
 * 422 with a `message`. A member's message is the first of its list (or the member's own name
 * when it brings none). The dialog's sentence is, in this order: what no field shows; the one
 * field's message; nothing when several fields show theirs; the body's `message` of a 422.
 * Null for every other failure.
 */
export function readRefusal(failure: unknown, fieldMap: FieldMap): Refusal | null {
  if (!(failure instanceof ApiError) || !isPlainObject(failure.body)) return null;
  const { errors, message } = failure.body;
  const fields: Record<string, string> = {};
  const unshown: string[] = [];
  const members = isPlainObject(errors) ? Object.entries(errors) : [];
  for (const [member, value] of members) {
    const said = nonBlankText(Array.isArray(value) ? value[0] : value);
    const key = Object.prototype.hasOwnProperty.call(fieldMap, member) ? fieldMap[member] : null;
    if (key !== null && !(key in fields)) putEntry(fields, key, said ?? member);
    else if (key === null && said !== null && !unshown.includes(said)) unshown.push(said);
  }
  const shown = Object.values(fields);
  if (members.length === 0 && failure.status !== 422) return null;
  let sentence: string | null = null;
  if (unshown.length > 0) sentence = unshown.join(' ');
  else if (shown.length === 1) sentence = shown[0];
  else if (members.length === 0) sentence = nonBlankText(message);
  if (members.length === 0 && sentence === null) return null;
  return { fields, message: sentence };
}

/** Whether a refusal puts a message under at least one of the form's fields. */
export const marksFields = (refusal: Refusal | null): boolean =>
  refusal !== null && Object.keys(refusal.fields).length > 0;

/**
 * A booking form's dialog sentence for a failure: the platform's, else "fix the highlighted
 * fields" when its messages are under fields, else the form's own `fallback`.
 */
export const refusalSentence = (refusal: Refusal | null, fallback: string): string =>
  refusal?.message ?? (marksFields(refusal) ? FIX_FIELDS : fallback);

/** The members of `keys`, each shown under the field of the same name. */
export const sameNames = (...keys: string[]): FieldMap =>
  Object.fromEntries(keys.map((key) => [key, key]));
