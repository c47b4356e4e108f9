// The quote-then-book road every booking form takes; each screen brings its own words and calls.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { showDialog } from '@/device/dialog';
import { useLiveQuote } from '@/hooks/useLiveQuote';
import { useMounted } from '@/hooks/useMounted';
import { useRetryKey } from '@/hooks/useRetryKey';
import { marksFields, readRefusal, refusalSentence, type FieldMap } from '@/lib/api/refusal';
import { answerLost, type RetryKey } from '@/lib/api/retryKey';
import { priceChange } from '@/lib/booking/priceCheck';
import { keepHandoverCode } from '@/lib/jobs/handoverCodes';
import { paymentRefusal } from '@/lib/jobs/payment';
import type { Quote, QuoteRequest } from '@/lib/jobs/records';

import { readCreated, readQuote, type Created } from './answers';
import { openJob } from './booking';
import type { FieldErrors, Priced } from './bookingForm';

export type Dialog = { title: string; message: string };

export type PriceNotice = { kind: 'pricing' } | { kind: 'failed'; message: string | null } | null;

const say = (dialog: Dialog, onDone?: () => void) =>
  showDialog(dialog.title, dialog.message, onDone ? [{ text: 'OK', onPress: onDone }] : undefined);

type BookingFlowOptions<S extends Created> = {
  /** The rules of the form as it is now. */
  validate: () => FieldErrors;
  /** What the price depends on, as the form is now; null while it cannot be priced. */
  priced: Priced | null;
  /** Whether two priced inputs differ only in typing (which waits for a pause). */
  isTyping?: (previous: Priced, next: Priced) => boolean;
  /** Posts the quote of a route. */
  requestQuote: (route: QuoteRequest) => Promise<unknown>;
  quoteFailed: Dialog;
  /** What the customer pays with this quote, as the booking button names it. */
  total: (quote: Quote) => number;
  /** Posts the booking for the form as it is now, with the key that makes a retry safe. */
  book: (key: RetryKey) => Promise<unknown>;
  /** What the form books, for the code's keeping and the job's words. */
  kind: 'parcel' | 'errand' | 'ride';
  /** The member of the new job that holds its handover code. */
  code: 'pickup_pin' | 'start_otp';
  bookFailed: Dialog;
  /** Said under the failure's title when the booking's answer was lost (it may have been made). */
  answerLost: string;
  /** The platform's members the form shows under a field, with that field's key. */
  fields: FieldMap;
  /** The title of the dialog over a refusal that marks fields; the booking failure's otherwise. */
  fieldsRefusedTitle?: string;
  /** A failure the screen takes over before any dialog (true when it did). */
  takeOver?: (failure: unknown) => boolean;
  /** What the success view keeps of the new job, fixed when it was booked. */
  describe?: (job: Created) => S;
};

/**
 * Validates on every press, then quotes or books. Once a quote was asked for, the price follows
 * the inputs: a change takes it away at once and prices again (typing after a pause), and booking
 * is offered only with the price of the inputs as they are. A press while the same action runs
 * does nothing, and answers that arrive after the screen closed show nothing.
 */
export function useBookingFlow<S extends Created = Created>(options: BookingFlowOptions<S>) {
  const mounted = useMounted();
  const [errors, setErrors] = useState<FieldErrors>({});
  // Bumped whenever a press leaves messages, so the page can bring the first into view.
  const [errorsShown, setErrorsShown] = useState(0);
  const [live, setLive] = useState(false);
  const [booking, setBooking] = useState(false);
  const [created, setCreated] = useState<S | null>(null);
  // Set at once, so a second press before the busy state draws sends nothing twice.
  const busy = useRef({ quoting: false, booking: false });
  const retryKey = useRetryKey();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  // The answer of the last route priced: a change beside the route (an order total) shows it
  // again after the pause without asking the platform the same question twice.
  const lastAnswer = useRef<{ route: string; quote: Quote } | null>(null);
  const pressed = useRef(false);
  const send = async (priced: Priced): Promise<Quote> => {
    const route = JSON.stringify(priced.route);
    const fromPress = pressed.current;
    pressed.current = false;
    if (!fromPress && lastAnswer.current?.route === route) return lastAnswer.current.quote;
    lastAnswer.current = null;
    const answer = readQuote(await latest.current.requestQuote(priced.route));
    if (answer === null) throw new Error('The quote could not be read');
    lastAnswer.current = { route, quote: answer };
    return answer;
  };
  const price = useLiveQuote<Priced, Quote>(live ? options.priced : null, {
    send,
    isTyping: options.isTyping,
  });
  const quote = price.fresh ? price.quote : null;
  const refused = readRefusal(price.failure, options.fields);

  // Rides switched off while the price follows the inputs end the form, as at a press.
  useEffect(() => {
    if (price.failure !== null) latest.current.takeOver?.(price.failure);
  }, [price.failure]);

  const check = (): boolean => {
    const found = options.validate();
    setErrors(found);
    const passed = Object.keys(found).length === 0;
    if (!passed) setErrorsShown((n) => n + 1);
    return passed;
  };

  const getQuote = async () => {
    if (busy.current.quoting || !check()) return;
    const priced = options.priced;
    if (priced === null) return;
    busy.current.quoting = true;
    setLive(true);
    try {
      pressed.current = true;
      const outcome = await price.resend(priced);
      if (!mounted.current || outcome.kind !== 'failed') return;
      if (latest.current.takeOver?.(outcome.failure)) return;
      const refusal = readRefusal(outcome.failure, options.fields);
      const { quoteFailed } = latest.current;
      if (marksFields(refusal)) setErrorsShown((n) => n + 1);
      say({ title: quoteFailed.title, message: refusalSentence(refusal, quoteFailed.message) });
    } finally {
      busy.current.quoting = false;
    }
  };

  const book = async () => {
    if (busy.current.booking || quote === null || !check()) return;
    // The amount on the button at this press.
    const shown = options.total(quote);
    busy.current.booking = true;
    setBooking(true);
    try {
      const answer = await options.book(retryKey);
      const job = readCreated(answer, options.code);
      retryKey.renew();
      // Kept for the job screen as the answer arrives, even when the form has closed meanwhile.
      if (job.jobId !== null && job.code !== null)
        void keepHandoverCode(job.jobId, job.code, options.kind);
      if (!mounted.current) return;
      const describe = options.describe;
      const open = () => {
        if (job.code !== null) setCreated(describe ? describe(job) : (job as S));
        // Booked but without its code: the job itself is the only place left to go, and a
        // second press here would book it twice.
        else if (job.jobId !== null) openJob(job.jobId, options.kind);
      };
      // Another price than the one pressed for is said before the code or the job.
      const changed = priceChange(shown, answer);
      if (changed) say(changed, open);
      else open();
    } catch (failure) {
      if (!mounted.current || options.takeOver?.(failure)) return;
      const refusal = paymentRefusal(failure);
      if (refusal) {
        say(refusal);
        return;
      }
      const refused = readRefusal(failure, options.fields);
      if (refused !== null && marksFields(refused)) {
        setErrors(refused.fields);
        setErrorsShown((n) => n + 1);
        say({
          title: options.fieldsRefusedTitle ?? options.bookFailed.title,
          message: refusalSentence(refused, options.bookFailed.message),
        });
        return;
      }
      // The entries stay as they are, so pressing again repeats the request with its key.
      if (answerLost(failure))
        say({ title: options.bookFailed.title, message: options.answerLost });
      else
        say({
          title: options.bookFailed.title,
          message: refusalSentence(refused, options.bookFailed.message),
        });
    } finally {
      busy.current.booking = false;
      if (mounted.current) setBooking(false);
    }
  };

  /** Closes the success view and opens the new job in place of the form. */
  const openCreated = () => {
    const jobId = created?.jobId ?? null;
    setCreated(null);
    if (jobId !== null) openJob(jobId, options.kind);
  };

  return {
    /** The last press's messages, with what the platform said of the inputs priced now. */
    errors: { ...errors, ...refused?.fields },
    errorsShown,
    /** The price of the inputs as they are now; null while there is none. */
    quote,
    /** Stops following the inputs and drops the price (a rebook). */
    dropQuote: () => setLive(false),
    quoting: price.quoting,
    booking,
    created,
    getQuote,
    book,
    openCreated,
    /** What the booking button names: what the customer pays with the price held. */
    total: quote ? options.total(quote) : null,
    /**
     * Why a price asked for is not on screen: a new one on its way, or one the platform could not
     * give (its words when it gave some that no field shows).
     */
    priceNotice: ((): PriceNotice => {
      if (!live || quote !== null) return null;
      if (price.quoting) return { kind: 'pricing' };
      if (price.failure === null || marksFields(refused)) return null;
      return { kind: 'failed', message: refused?.message ?? null };
    })(),
  };
}
