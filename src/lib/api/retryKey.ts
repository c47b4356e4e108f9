// Creates a customer may repeat (a booking, an order, a contact, a report) carry an
// Idempotency-Key: a platform that has seen the key answers with what it answered the first
// time instead of creating the thing again, so a retry after a lost answer never books twice.
import { ApiError } from '@/lib/api/client';
import { randomText } from '@/lib/api/randomText';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

// 192 bits: the platform also uses the key to lock away the answer it keeps.
const KEY_BYTES = 24;

/**
 * One create's key. It is made when the customer first presses the button for a set of entries,
 * stays the same for every retry of exactly that request, and is made anew once anything in the
 * request changes or after the create succeeded.
 */
export class RetryKey {
  private current: { request: string; key: string } | null = null;

  /** The key for this request (its path and body, as sent). */
  for(path: string, body: unknown): string {
    const request = JSON.stringify([path, body]);
    if (this.current?.request !== request) this.current = { request, key: randomText(KEY_BYTES) };
    return this.current.key;
  }

  /** After a success: the same entries again are a new booking. */
  renew(): void {
    this.current = null;
  }
}

/** The header that makes a create safe to repeat; none without a key. */
export function retrySafe(
  path: string,
  body: unknown,
  key: RetryKey | undefined,
): Record<string, string> | undefined {
  return key ? { [IDEMPOTENCY_KEY_HEADER]: key.for(path, body) } : undefined;
}

/**
 * Whether a create failed without an answer that says what happened (no connection, no answer in
 * time, a success whose body was cut off): it may have been done all the same. Every answer
 * outside 2xx is an ApiError and says that it was not.
 */
export function answerLost(failure: unknown): boolean {
  return !(failure instanceof ApiError);
}

/** What a create's failure dialog says when its answer was lost. */
export function lostAnswerMessage(what: string, button: string, notTwice: string): string {
  return `The connection dropped before we heard back, so ${what} may already have gone through. Pressing "${button}" again is safe: it will not ${notTwice}.`;
}
