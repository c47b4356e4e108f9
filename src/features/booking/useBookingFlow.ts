// The quote-then-book road every booking form takes; each screen brings its own words and calls.
import { useRef, useState } from 'react';

import { showDialog } from '@/device/dialog';
import { useMounted } from '@/hooks/useMounted';
import { useRetryKey } from '@/hooks/useRetryKey';
import { answerLost, type RetryKey } from '@/lib/api/retryKey';
import { paymentRefusal } from '@/lib/jobs/payment';
import type { Quote } from '@/lib/jobs/records';

import { readCreated, readQuote, type Created } from './answers';
import { openJob } from './booking';
import type { FieldErrors } from './bookingForm';

export type Dialog = { title: string; message: string };

const say = (dialog: Dialog) => showDialog(dialog.title, dialog.message);

type BookingFlowOptions<S extends Created> = {
  /** The rules of the form as it is now. */
  validate: () => FieldErrors;
  /** Posts the quote for the form as it is now. */
  requestQuote: () => Promise<unknown>;
  quoteFailed: Dialog;
  /** Posts the booking for the form as it is now, with the key that makes a retry safe. */
  book: (key: RetryKey) => Promise<unknown>;
  /** The member of the new job that is shown once. */
  code: 'pickup_pin' | 'start_otp';
  bookFailed: Dialog;
  /** Said under the failure's title when the booking's answer was lost (it may have been made). */
  answerLost: string;
  /**
   * A refusal that names fields (after a payment refusal): `read` finds their messages, which go
   * under the fields, and `dialog` says so. Without it such a refusal is a failure like any other.
   */
  fieldsRefused?: { read: (failure: unknown) => FieldErrors | null; dialog: Dialog };
  /** A failure the screen takes over before any dialog (true when it did). */
  takeOver?: (failure: unknown) => boolean;
  /** What the success view keeps of the new job, fixed when it was booked. */
  describe?: (job: Created) => S;
};

/**
 * Validates on every press, then quotes or books. A press while the same action runs does
 * nothing, and answers that arrive after the screen closed show nothing.
 */
export function useBookingFlow<S extends Created = Created>(options: BookingFlowOptions<S>) {
  const mounted = useMounted();
  const [errors, setErrors] = useState<FieldErrors>({});
  const [quote, setQuote] = useState<Quote | null>(null);
  const [quoting, setQuoting] = useState(false);
  const [booking, setBooking] = useState(false);
  const [created, setCreated] = useState<S | null>(null);
  // Set at once, so a second press before the busy state draws sends nothing twice.
  const busy = useRef({ quoting: false, booking: false });
  const retryKey = useRetryKey();

  const check = (): boolean => {
    const found = options.validate();
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  const getQuote = async () => {
    if (busy.current.quoting || !check()) return;
    busy.current.quoting = true;
    setQuoting(true);
    setQuote(null);
    try {
      const answer = readQuote(await options.requestQuote());
      if (answer === null) throw new Error('The quote could not be read');
      if (mounted.current) setQuote(answer);
    } catch (failure) {
      if (!mounted.current || options.takeOver?.(failure)) return;
      say(options.quoteFailed);
    } finally {
      busy.current.quoting = false;
      if (mounted.current) setQuoting(false);
    }
  };

  const book = async () => {
    if (busy.current.booking || !check()) return;
    busy.current.booking = true;
    setBooking(true);
    try {
      const job = readCreated(await options.book(retryKey), options.code);
      retryKey.renew();
      if (!mounted.current) return;
      if (job.code !== null) setCreated(options.describe ? options.describe(job) : (job as S));
      // Booked but without its code: the job itself is the only place left to go, and a second
      // press here would book it twice.
      else if (job.jobId !== null) openJob(job.jobId);
    } catch (failure) {
      if (!mounted.current || options.takeOver?.(failure)) return;
      const refusal = paymentRefusal(failure);
      if (refusal) {
        say(refusal);
        return;
      }
      const fields = options.fieldsRefused?.read(failure);
      if (options.fieldsRefused && fields) {
        setErrors(fields);
        say(options.fieldsRefused.dialog);
        return;
      }
      // The entries stay as they are, so pressing again repeats the request with its key.
      if (answerLost(failure))
        say({ title: options.bookFailed.title, message: options.answerLost });
      else say(options.bookFailed);
    } finally {
      busy.current.booking = false;
      if (mounted.current) setBooking(false);
    }
  };

  /** Closes the success view and opens the new job in place of the form. */
  const openCreated = () => {
    const jobId = created?.jobId ?? null;
    setCreated(null);
    if (jobId !== null) openJob(jobId);
  };

  return {
    errors,
    quote,
    /** Drops the held quote (a rebook). */
    dropQuote: () => setQuote(null),
    quoting,
    booking,
    created,
    getQuote,
    book,
    openCreated,
  };
}
