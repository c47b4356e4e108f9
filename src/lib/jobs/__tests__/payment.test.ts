/*
 * Pins down how a job's price and payment record become amounts, sentences and refusals for the
 * customer. Tables of cases fix the exact wording and the order of fallbacks, and fast-check
 * properties feed arbitrary JSON to the functions that read server data, where the promise is only
 * that the result stays well formed. The amount due is the base: a readable amount_due wins, then
 * the fee, then 0, and both the payment line and the total of the breakdown follow that order. The
 * refusal tests stand apart, since they read a failed request and not a job.
 */
import * as fc from 'fast-check';

import {
  amountDue,
  cashLine,
  CASH,
  CARD_DECLINED,
  collectAt,
  paymentLine,
  paymentPreview,
  paymentRefusal,
  priceBreakdown,
  storeAmount,
  storeLine,
  type PricedJob,
} from '@/lib/jobs/payment';

/**
 * Carries the two fields a refusal is read from, status and body. The class itself does not matter
 * to paymentRefusal: a plain object with the same two fields gives the same answer in the table
 * below.
 */
class FakeApiError extends Error {
  constructor(
    public status: number,
    public body: unknown,
  ) {
    super(`API error ${status}`);
    // A subclass of Error keeps the name 'Error' unless it is set.
    this.name = 'ApiError';
  }
}

describe('vocabulary', () => {
  test('shared constants', () => {
    // These texts are compared with data from outside the app, such as the code in a 402 body, so
    // a changed spelling would break the match without a type error.
    expect(CASH).toBe('cash');
    expect(CARD_DECLINED).toBe('card_declined');
  });
});

describe('amountDue and storeAmount', () => {
  // A due of '0.00' is a real amount and must not fall through to the fee of 30, so the choice has
  // to rest on whether the value can be read, not on whether it is truthy. Only an unreadable or
  // absent due moves on to the fee.
  test.each<[string, PricedJob, number]>([
    ['text 0.00 due stays 0 despite a fee', { fee: 30, payment: { amount_due: '0.00' } }, 0],
    ['number due', { fee: 30, payment: { amount_due: 145.5 } }, 145.5],
    ['decimal text due', { fee: 30, payment: { amount_due: ' 99.90 ' } }, 99.9],
    ['no payment record falls back to the fee', { fee: 30 }, 30],
    ['fee as text', { fee: '42.50', payment: null }, 42.5],
    ['unreadable due falls back to the fee', { fee: 30, payment: { amount_due: 'n/a' } }, 30],
    ['payment record without amount_due', { fee: 30, payment: {} }, 30],
    ['payment that is not an object', { fee: 30, payment: 'cash' }, 30],
    ['neither due nor fee', {}, 0],
    ['unreadable fee and no record', { fee: 'free' }, 0],
  ])('%s', (_name, job, expected) => {
    // toBe compares with Object.is, so a text such as '99.90' or a negative zero would not pass
    // for the expected number.
    expect(amountDue(job)).toBe(expected);
  });

  // Zero and negative store amounts give null just as unreadable ones do, so a caller can take a
  // number from storeAmount as goods worth more than nothing.
  test.each<[unknown, number | null]>([
    [120, 120],
    ['120.00', 120],
    [0, null],
    ['0', null],
    [-3, null],
    [null, null],
    ['abc', null],
  ])('storeAmount of store_amount %p is %p', (store, expected) => {
    // The cast only quiets the compiler; texts and null reach the function as they are.
    expect(storeAmount({ payment: { store_amount: store as number } })).toBe(expected);
  });

  test('amountDue of arbitrary JSON jobs is always a finite number', () => {
    // fast-check repeats the property with generated values and shrinks a failing one to a small
    // example. An expect that throws is what fails a run.
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (fee, due) => {
        expect(Number.isFinite(amountDue({ fee, payment: { amount_due: due as string } }))).toBe(
          true,
        );
        // Here the generated value stands for the whole payment record, so texts, lists and null
        // are tried in its place as well.
        expect(Number.isFinite(amountDue({ fee, payment: due }))).toBe(true);
      }),
    );
  });
});

describe('collectAt', () => {
  // An exact 'pickup' or 'delivery' in collect_at beats the default of the job type. The match is
  // case-sensitive: 'Delivery' on a parcel is ignored, and the parcel falls back to pickup.
  test.each<[string, PricedJob, string]>([
    ['parcel defaults to pickup', { type: 'parcel', payment: {} }, 'pickup'],
    ['food defaults to delivery', { type: 'food' }, 'delivery'],
    ['ride defaults to delivery', { type: 'ride' }, 'delivery'],
    [
      'explicit delivery on a parcel',
      { type: 'parcel', payment: { collect_at: 'delivery' } },
      'delivery',
    ],
    ['explicit pickup on a ride', { type: 'ride', payment: { collect_at: 'pickup' } }, 'pickup'],
    ['unknown value is ignored', { type: 'parcel', payment: { collect_at: 'Delivery' } }, 'pickup'],
  ])('%s', (_name, job, expected) => {
    expect(collectAt(job)).toBe(expected);
  });
});

describe('cashLine', () => {
  // An undefined amount means the price is not known yet and selects the wording without a figure,
  // while 0 is a known price and shows as R0.00. Parcel and ride have their own sentences; other
  // kinds, and no kind at all, read as cash on delivery.
  test.each<[unknown, string | undefined, string]>([
    [45, 'parcel', 'Cash at pickup — pay R45.00 to the driver when they collect the parcel'],
    [undefined, 'parcel', 'Cash at pickup — pay the driver when they collect the parcel'],
    [80, 'ride', 'Cash — pay R80.00 to the driver at the end of your trip'],
    [undefined, 'ride', 'Cash — pay the driver at the end of your trip'],
    [30, 'delivery', 'Cash on delivery — pay R30.00 to the driver'],
    [undefined, 'delivery', 'Cash on delivery — pay the driver when it arrives'],
    [undefined, 'food', 'Cash on delivery — pay the driver when it arrives'],
    ['25.5', 'food', 'Cash on delivery — pay R25.50 to the driver'],
    [30, undefined, 'Cash on delivery — pay R30.00 to the driver'],
    [undefined, undefined, 'Cash on delivery — pay the driver when it arrives'],
    // a value that cannot be read is still an amount: it shows as R0.00
    ['abc', 'ride', 'Cash — pay R0.00 to the driver at the end of your trip'],
    [0, 'delivery', 'Cash on delivery — pay R0.00 to the driver'],
  ])('cashLine(%p, %p)', (amount, kind, expected) => {
    expect(cashLine(amount, kind)).toBe(expected);
  });
});

describe('storeLine', () => {
  // The opening sentence is the same in each case that has a store amount, so only the store's
  // figure varies here.
  const first = (store: string) =>
    `${store} of this is for your order, which the driver pays to the store.`;

  // The second sentence depends on what is left after the store's part, as rounded to cents: 150
  // less 120 leaves R30.00, but 120.004 less 120 rounds to nothing and the sentence is dropped.
  // The same happens when the total is below the store amount or cannot be read. Without a
  // positive store amount there is no line at all.
  test.each<[unknown, unknown, string | null]>([
    [150, 120, `${first('R120.00')} The other R30.00 is the delivery fee.`],
    ['150.00', '120.00', `${first('R120.00')} The other R30.00 is the delivery fee.`],
    // 150 - 120.1 is 29.900000000000006 in floating point
    [150, 120.1, `${first('R120.10')} The other R29.90 is the delivery fee.`],
    // 1.015 - 1 is 0.014999999999999902; the decimal rest is a half cent and rounds up
    [1.015, 1, `${first('R1.00')} The other R0.02 is the delivery fee.`],
    [120, 120, first('R120.00')],
    [100, 120, first('R120.00')],
    [120.004, 120, first('R120.00')],
    ['abc', 120, first('R120.00')],
    [150, 0, null],
    [150, -5, null],
    [150, null, null],
    [150, 'abc', null],
  ])('storeLine(%p, %p)', (total, store, expected) => {
    expect(storeLine(total, store)).toBe(expected);
  });

  // fc.double adds what JSON cannot hold, such as NaN and the infinities, along with very large
  // and very small numbers.
  test('any total and store amount give null or sentences with R amounts only', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.double()),
        fc.oneof(fc.jsonValue(), fc.double()),
        (total, store) => {
          const line = storeLine(total, store);
          if (line !== null) {
            // The pattern allows digits, a point and two decimals after the R, so a minus sign, an
            // exponent like 1e+21 or the text NaN fails it. It also covers both lengths of the
            // answer, with and without the delivery fee.
            expect(line).toMatch(
              /^R\d+\.\d{2} of this is for your order, which the driver pays to the store\.( The other R\d+\.\d{2} is the delivery fee\.)?$/,
            );
          }
        },
      ),
    );
  });
});

describe('paymentPreview', () => {
  // The first case is the one to watch: with no total there is no store line, even though the
  // store amount of 120 is known. Called directly with an unreadable total, storeLine still gives
  // its first sentence, so paymentPreview has to hold the line back itself.
  test.each<[unknown, unknown, string | undefined, { cash: string; store: string | null }]>([
    [
      undefined,
      120,
      'delivery',
      { cash: 'Cash on delivery — pay the driver when it arrives', store: null },
    ],
    [
      150,
      120,
      undefined,
      {
        cash: 'Cash on delivery — pay R150.00 to the driver',
        store:
          'R120.00 of this is for your order, which the driver pays to the store. The other R30.00 is the delivery fee.',
      },
    ],
    [
      60,
      undefined,
      'parcel',
      {
        cash: 'Cash at pickup — pay R60.00 to the driver when they collect the parcel',
        store: null,
      },
    ],
  ])('paymentPreview(%p, %p, %p)', (total, store, kind, expected) => {
    expect(paymentPreview(total, store, kind)).toEqual(expected);
  });
});

describe('paymentLine', () => {
  // The fee of 50 and the due of 65 differ on purpose: a line showing R65.00 proves that the due
  // was used and not the fee. The case's own payment fields are spread last, so they can override
  // the due.
  const job = (type: string, payment: Record<string, unknown>, fee: unknown = 50): PricedJob => ({
    type,
    fee,
    payment: { amount_due: 65, ...payment },
  });

  // collect_at changes the wording of cash that is still due, but not of a card hold: an
  // authorised ride says the end of the trip even with pickup set, and an authorised parcel says
  // on delivery although parcels default to pickup. The method matters for refunded and failed,
  // where only 'card' names the card. A status outside the known ones gives null, not a guess.
  test.each<[string, PricedJob, { tone: string; text: string } | null]>([
    [
      'parcel, cash due, no collect_at',
      job('parcel', { status: 'cash_due' }),
      { tone: 'due', text: 'Pay R65.00 in cash to the driver when they collect the parcel' },
    ],
    [
      'parcel, cash due, collect on delivery',
      job('parcel', { status: 'cash_due', collect_at: 'delivery' }),
      { tone: 'due', text: 'Pay R65.00 in cash to the driver on delivery' },
    ],
    [
      'ride, cash due, collect at pickup',
      job('ride', { status: 'cash_due', collect_at: 'pickup' }),
      { tone: 'due', text: 'Pay R65.00 in cash to the driver at pickup' },
    ],
    [
      'ride, cash due, default',
      job('ride', { status: 'cash_due' }),
      { tone: 'due', text: 'Pay R65.00 in cash to the driver at the end of your trip' },
    ],
    [
      'food, cash due, no collect_at',
      job('food', { status: 'cash_due' }),
      { tone: 'due', text: 'Pay R65.00 in cash to the driver on delivery' },
    ],
    [
      'marketplace order, cash due at pickup',
      job('marketplace', { status: 'cash_due', collect_at: 'pickup' }),
      { tone: 'due', text: 'Pay R65.00 in cash to the driver at pickup' },
    ],
    [
      'amount falls back to the fee',
      { type: 'food', fee: '40', payment: { status: 'cash_due' } },
      { tone: 'due', text: 'Pay R40.00 in cash to the driver on delivery' },
    ],
    [
      'cash collected',
      job('food', { status: 'cash_collected' }),
      { tone: 'paid', text: 'Paid R65.00 in cash' },
    ],
    [
      'authorised ride ignores collect_at pickup',
      job('ride', { status: 'authorised', collect_at: 'pickup' }),
      { tone: 'due', text: 'R65.00 is held on your card and taken at the end of your trip' },
    ],
    [
      'authorised parcel collected at pickup still says on delivery',
      job('parcel', { status: 'authorised' }),
      { tone: 'due', text: 'R65.00 is held on your card and taken on delivery' },
    ],
    ['settled', job('food', { status: 'settled' }), { tone: 'paid', text: 'Paid R65.00 by card' }],
    [
      'voided',
      job('food', { status: 'voided' }),
      { tone: 'none', text: 'The hold on your card was released and you were not charged' },
    ],
    [
      'refunded by card',
      job('food', { status: 'refunded', method: 'card' }),
      { tone: 'none', text: 'Refunded to your card' },
    ],
    [
      'refunded cash',
      job('food', { status: 'refunded', method: 'cash' }),
      { tone: 'none', text: 'Refunded' },
    ],
    [
      'failed by card',
      job('food', { status: 'failed', method: 'card' }),
      { tone: 'problem', text: 'The card payment failed' },
    ],
    [
      'failed, no method',
      job('food', { status: 'failed' }),
      { tone: 'problem', text: 'The payment failed' },
    ],
    [
      'cancelled',
      job('ride', { status: 'cancelled' }),
      { tone: 'none', text: 'Cancelled — nothing to pay' },
    ],
    ['unknown status', job('food', { status: 'pending' }), null],
    ['missing status', job('food', {}), null],
    ['no payment record', { type: 'food', fee: 30 }, null],
    ['null payment record', { type: 'food', fee: 30, payment: null }, null],
  ])('%s', (_name, j, expected) => {
    expect(paymentLine(j)).toEqual(expected);
  });

  test('arbitrary JSON jobs give null or a line with a known tone', () => {
    // Known types, statuses and places are mixed in with arbitrary JSON. Pure random values would
    // hardly ever hit a real status, and the property would then mostly see null.
    fc.assert(
      fc.property(
        fc.record({
          type: fc.oneof(fc.constantFrom('parcel', 'ride', 'food'), fc.jsonValue()),
          fee: fc.jsonValue(),
          payment: fc.oneof(
            fc.jsonValue(),
            fc.record({
              amount_due: fc.oneof(fc.jsonValue(), fc.string()),
              status: fc.oneof(
                fc.constantFrom('cash_due', 'authorised', 'refunded', 'failed', 'settled'),
                fc.jsonValue(),
              ),
              collect_at: fc.oneof(fc.constantFrom('pickup', 'delivery'), fc.jsonValue()),
              method: fc.oneof(fc.constant('card'), fc.jsonValue()),
            }),
          ),
        }),
        (j) => {
          const line = paymentLine(j);
          if (line !== null) {
            expect(['due', 'paid', 'none', 'problem']).toContain(line.tone);
            expect(typeof line.text).toBe('string');
            // Catches a missing or unreadable value that was pasted into the sentence, for
            // instance "Pay RNaN in cash".
            expect(line.text).not.toMatch(/NaN|undefined|null/);
          }
        },
      ),
    );
  });
});

describe('priceBreakdown', () => {
  // The total is the amount due and not a sum of the rows: a fee of 25 and goods of 120 make 145,
  // yet the first case expects the server's 150. A store amount of 0 adds no row, while a fee that
  // cannot be read keeps its row with 0. Only a ride calls its fee a fare.
  test.each<[string, PricedJob, { rows: { label: string; amount: number }[]; total: number }]>([
    [
      'food job with goods: two rows, total from the server',
      { type: 'food', fee: 25, payment: { amount_due: '150.00', store_amount: '120.00' } },
      {
        rows: [
          { label: 'Delivery fee', amount: 25 },
          { label: 'Your order (paid to the store)', amount: 120 },
        ],
        total: 150,
      },
    ],
    [
      'ride: fare only',
      { type: 'ride', fee: '80.00', payment: { amount_due: 80, store_amount: 0 } },
      { rows: [{ label: 'Fare', amount: 80 }], total: 80 },
    ],
    [
      'parcel without payment record: total is the fee',
      { type: 'parcel', fee: 30 },
      { rows: [{ label: 'Delivery fee', amount: 30 }], total: 30 },
    ],
    [
      'total is not the sum of the rows',
      { type: 'food', fee: 25, payment: { amount_due: 100, store_amount: 120 } },
      {
        rows: [
          { label: 'Delivery fee', amount: 25 },
          { label: 'Your order (paid to the store)', amount: 120 },
        ],
        total: 100,
      },
    ],
    [
      'unreadable fee shows 0',
      { type: 'food', fee: null, payment: {} },
      { rows: [{ label: 'Delivery fee', amount: 0 }], total: 0 },
    ],
  ])('%s', (_name, j, expected) => {
    expect(priceBreakdown(j)).toEqual(expected);
  });
});

describe('paymentRefusal', () => {
  // The message used when a declined card comes without a usable text from the server: absent,
  // blank or not a string.
  const declined = { title: 'Card declined', message: 'Your card was declined.' };
  // The title is fixed for this refusal, so the cases differ only in where the message comes from.
  const notAccepted = (message: string) => ({ title: 'Payment method not accepted', message });

  // Status and content must agree: 402 needs the code card_declined, and 422 needs a
  // payment_method key under errors. The key alone is enough, even with null or an empty list. The
  // message of a 422 is then looked for in order: the first payment_method entry, the body's
  // message, the standard sentence, with blank texts passed over. A server text that is used keeps
  // its outer spaces.
  test.each<[string, unknown, { title: string; message: string } | null]>([
    [
      '402 declined, blank message',
      new FakeApiError(402, { code: 'card_declined', message: '  ' }),
      declined,
    ],
    ['402 declined, no message', new FakeApiError(402, { code: 'card_declined' }), declined],
    [
      '402 declined keeps the server message untrimmed',
      new FakeApiError(402, { code: 'card_declined', message: ' Insufficient funds ' }),
      { title: 'Card declined', message: ' Insufficient funds ' },
    ],
    [
      '402 declined, message not a text',
      new FakeApiError(402, { code: 'card_declined', message: 5 }),
      declined,
    ],
    ['402 with another code', new FakeApiError(402, { code: 'insufficient_funds' }), null],
    [
      'card_declined code on another status',
      new FakeApiError(400, { code: 'card_declined' }),
      null,
    ],
    [
      '422 with empty payment_method list and no message',
      new FakeApiError(422, { errors: { payment_method: [] } }),
      notAccepted('This payment method cannot be used right now.'),
    ],
    [
      '422 takes the first payment_method message',
      new FakeApiError(422, { errors: { payment_method: ['Cash is off in this zone', 'x'] } }),
      notAccepted('Cash is off in this zone'),
    ],
    [
      '422 payment_method as a plain text',
      new FakeApiError(422, { errors: { payment_method: 'Card only' } }),
      notAccepted('Card only'),
    ],
    [
      '422 blank payment_method falls back to the body message',
      new FakeApiError(422, { message: 'Not now', errors: { payment_method: ['  '] } }),
      notAccepted('Not now'),
    ],
    [
      '422 null payment_method and blank message',
      new FakeApiError(422, { message: ' ', errors: { payment_method: null } }),
      notAccepted('This payment method cannot be used right now.'),
    ],
    ['422 without payment_method', new FakeApiError(422, { errors: { name: ['Required'] } }), null],
    ['422 with errors as a list', new FakeApiError(422, { errors: ['payment_method'] }), null],
    ['plain text body', new FakeApiError(402, 'card_declined'), null],
    ['list body', new FakeApiError(422, [{ errors: { payment_method: [] } }]), null],
    ['null body', new FakeApiError(402, null), null],
    ['a transport failure', new TypeError('Network request failed'), null],
    ['not an object', 'card_declined', null],
    ['null', null, null],
    [
      'a plain object with status and body is read too',
      { status: 402, body: { code: 'card_declined' } },
      declined,
    ],
  ])('%s', (_name, failure, expected) => {
    expect(paymentRefusal(failure)).toEqual(expected);
  });

  test('arbitrary failures give null or a refusal of two non-empty texts', () => {
    // Half-valid bodies are built on purpose, with the right keys but arbitrary values under them,
    // to reach the steps that pick a message. Strings of spaces can occur and must give way to a
    // fallback.
    const body = fc.oneof(
      fc.jsonValue(),
      fc.record({
        code: fc.oneof(fc.constant('card_declined'), fc.jsonValue()),
        message: fc.oneof(fc.string(), fc.jsonValue()),
        errors: fc.oneof(
          fc.jsonValue(),
          fc.record({ payment_method: fc.oneof(fc.jsonValue(), fc.array(fc.jsonValue())) }),
        ),
      }),
    );
    // Besides objects with a status and body, bare JSON values and texts are tried as the failure
    // itself, since a catch block can receive anything.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.record({ status: fc.oneof(fc.constantFrom(402, 422), fc.jsonValue()), body }),
          fc.jsonValue(),
          fc.string(),
        ),
        (failure) => {
          const refusal = paymentRefusal(failure);
          if (refusal !== null) {
            expect(typeof refusal.title).toBe('string');
            expect(typeof refusal.message).toBe('string');
            // Trimmed before the check, because a message of spaces alone would show the customer
            // an empty refusal.
            expect(refusal.message.trim()).not.toBe('');
          }
        },
      ),
    );
  });
});
