import { ApiError } from '@/lib/api/client';
import { isPlainObject, nonBlankText } from '@/lib/api/guards';

/** Messages by field key, as the booking forms show them under their fields. */
export type FieldErrors = Record<string, string>;

/**
 * The field messages of a refused booking, whatever the status: one per member of the body's
 * `errors`, its first message, or the member's own name when it brings none. Null when the
 * failure names no field.
 */
export function bookingFieldErrors(failure: unknown): FieldErrors | null {
  if (!(failure instanceof ApiError) || !isPlainObject(failure.body)) return null;
  const { errors } = failure.body;
  if (!isPlainObject(errors)) return null;
  const out: FieldErrors = {};
  for (const [field, value] of Object.entries(errors)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    const message = nonBlankText(first) ?? field;
    // defineProperty, so a member named "__proto__" stays a plain entry.
    Object.defineProperty(out, field, {
      value: message,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  // "Fix the highlighted fields" with nothing highlighted would leave the customer guessing.
  return Object.keys(out).length > 0 ? out : null;
}
