/*
 * Checks the customer-facing job texts in three stages: which kind of wording a job gets, what the
 * word tables hold for each kind, and which headline results from a job's type, mode and status
 * together. Parcel texts are pinned literally, while the other kinds are checked for their
 * distinctive labels and for the absence of parcel wording. PROGRESS_STATUSES supplies the step
 * order throughout.
 */
import { PROGRESS_STATUSES } from '@/lib/jobs/records';
import {
  JOB_WORDS,
  statusHeadline,
  wordKind,
  type JobWordKind,
  type JobWords,
} from '@/lib/jobs/wording';

// Mode counts only for food: "collect" makes a food job an errand, yet the pharmacy row with the
// same mode stays an order, and the ride row ignores its "buy".
test.each<[string, unknown, JobWordKind]>([
  ['a parcel', { type: 'parcel' }, 'parcel'],
  ['a ride', { type: 'ride', mode: 'buy' }, 'ride'],
  ['a food errand to collect', { type: 'food', mode: 'collect' }, 'errand'],
  ['a food errand to buy', { type: 'food', mode: 'buy' }, 'errand'],
  ['a restaurant order (food without an errand mode)', { type: 'food', mode: null }, 'order'],
  ['a shop order', { type: 'shop' }, 'order'],
  ['a type the app does not know', { type: 'pharmacy', mode: 'collect' }, 'order'],
  ['no job', null, 'order'],
])('%s is worded as a %s', (_name, job, kind) => {
  expect(wordKind(job)).toBe(kind);
});

test('a parcel keeps its wording word for word', () => {
  const parcel = JOB_WORDS.parcel;
  // Reading the labels through PROGRESS_STATUSES fixes which label belongs to which step, whatever
  // order the keys have in the word table.
  expect(PROGRESS_STATUSES.map((status) => parcel.steps[status])).toEqual([
    'Parcel posted',
    'Driver accepted',
    'Driver en route',
    'Parcel collected',
    'Delivered',
    'Completed',
  ]);
  // A partial match: members not listed here, such as the title and the headlines, can change
  // without failing this test.
  expect(parcel).toMatchObject({
    cancelled: 'Parcel cancelled',
    itemCard: 'Parcel',
    itemLabel: 'Item',
    recipientCard: 'Recipient',
    cancel: {
      button: 'Cancel Parcel',
      title: 'Cancel parcel?',
      message: 'This will cancel the delivery request. This cannot be undone.',
      confirm: 'Cancel parcel',
      failed: 'Could not cancel this parcel. Please try again.',
    },
    loadFailed: 'Could not load parcel. Pull to refresh.',
  });
});

/** Every text of one kind's words, however deep. */
const texts = (words: JobWords): string[] =>
  Object.values(words).flatMap((value) =>
    typeof value === 'string' ? [value] : Object.values(value as Record<string, string>),
  );

// Each row gives the kind, the step labels that set it apart, and its cancel button. Parcel has no
// row because its own texts would fail the search for the word.
describe.each<[JobWordKind, Partial<Record<string, string>>, string]>([
  [
    'ride',
    { posted: 'Ride requested', en_route: 'Driver on the way', picked_up: 'Trip started' },
    'Cancel ride',
  ],
  ['order', { posted: 'Order placed', picked_up: 'Order collected' }, 'Cancel order'],
  ['errand', { posted: 'Errand posted', picked_up: 'Order collected' }, 'Cancel errand'],
])('a %s', (kind, steps, cancel) => {
  const words = JOB_WORDS[kind];

  test('speaks of itself, never of a parcel', () => {
    expect(words.steps).toMatchObject(steps);
    expect(words.cancel.button).toBe(cancel);
    // The search ignores case and covers the nested steps, headlines and cancel dialog too;
    // comparing with an empty list makes a failure print the offending texts.
    expect(texts(words).filter((text) => /parcel/i.test(text))).toEqual([]);
  });

  test('has six distinct steps and a headline for each', () => {
    const labels = PROGRESS_STATUSES.map((status) => words.steps[status]);
    // A set drops duplicates, so two steps sharing a label would give a size below 6.
    expect(new Set(labels).size).toBe(6);
    expect(PROGRESS_STATUSES.every((status) => words.headline[status].length > 0)).toBe(true);
  });
});

// A null headline has several causes: cancelled and disputed are known codes off the progress
// track, "lost" is not a known code, and an undefined job has no status to read.
test.each<[string, unknown, string | null]>([
  [
    'a ride whose driver is on the way',
    { type: 'ride', status: 'en_route' },
    'Your driver is on the way to you',
  ],
  ['a ride under way', { type: 'ride', status: 'picked_up' }, 'You are on your way'],
  [
    'a parcel waiting for a driver',
    { type: 'parcel', status: 'posted' },
    'Finding a driver for your parcel',
  ],
  ['a shop order on its way', { type: 'shop', status: 'picked_up' }, 'Your order is on its way'],
  [
    'an errand accepted',
    { type: 'food', mode: 'buy', status: 'accepted' },
    'A driver accepted your errand',
  ],
  ['a cancelled ride', { type: 'ride', status: 'cancelled' }, null],
  ['a disputed order', { type: 'shop', status: 'disputed' }, null],
  ['a code off the vocabulary', { type: 'ride', status: 'lost' }, null],
  ['no job', undefined, null],
])('headline: %s', (_name, job, headline) => {
  expect(statusHeadline(job)).toBe(headline);
});
