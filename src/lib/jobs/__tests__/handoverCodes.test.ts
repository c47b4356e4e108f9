/*
 * Drives the handover code functions against a mocked secure store and a clock the tests move by
 * hand. A code is kept for a job with a kind, which decides its stage: parcel and ride give
 * pickup, order and errand give delivery. It then leaves the store in one of three ways: a read of
 * the jobs shows it is no longer needed, its lifetime ends, or sign-out clears them all. The tests
 * check both what a caller reads back and which keys remain in the store.
 */
import {
  CODE_LIFETIME_MS,
  forgetAllHandoverCodes,
  handoverCodeFor,
  keepHandoverCode,
  settleHandoverCodes,
} from '@/lib/jobs/handoverCodes';

/**
 * Typed from the mock's own file, so its extra helpers (__reset, __put, __dump) and the jest
 * functions on getItem and setItem can be used here.
 */
const store =
  jest.requireMock<typeof import('@/device/__mocks__/secureStore')>('@/device/secureStore');

const T0 = Date.parse('2025-03-01T08:00:00Z');
let now = T0;
beforeEach(() => {
  store.__reset();
  now = T0;
  // The closure reads now at each call, so assigning to now inside a test moves the time without a
  // new spy.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The prefix takes in both the entry of each job (vuro_handover_code.12) and the shared
 * vuro_handover_codes, and leaves out unrelated keys.
 */
const codeKeys = () => Object.keys(store.__dump()).filter((key) => key.startsWith('vuro_handover'));

// The number 12 and the text '12' must reach the same entry, and a numeric code is read back as
// text.
test('a code is kept by job until read, and a replayed answer keeps it once', async () => {
  await keepHandoverCode(12, 4821, 'parcel');
  await keepHandoverCode('12', '4821', 'parcel');
  await expect(handoverCodeFor(12)).resolves.toEqual({ code: '4821', stage: 'pickup' });
  await expect(handoverCodeFor(13)).resolves.toBeNull();
  expect(codeKeys().sort()).toEqual(['vuro_handover_code.12', 'vuro_handover_codes']);
});

// The read starts before the write is awaited, so it has to wait for the pending write instead of
// answering null. The code stays a text, or 0071 would lose its zeros.
test('a code kept while its job screen reads is there when the read answers', async () => {
  const kept = keepHandoverCode(5, '0071', 'order');
  const read = handoverCodeFor(5);
  await kept;
  await expect(read).resolves.toEqual({ code: '0071', stage: 'delivery' });
});

describe('a read of the jobs removes the codes they no longer need', () => {
  test.each<[string, 'pickup' | 'delivery', string, boolean]>([
    ['a pickup code, the driver on the way', 'pickup', 'en_route', true],
    ['a pickup code after collection', 'pickup', 'picked_up', false],
    ['a delivery code after collection', 'delivery', 'picked_up', true],
    ['a delivery code after delivery', 'delivery', 'delivered', false],
    ['a pickup code once completed', 'pickup', 'completed', false],
    ['a delivery code once cancelled', 'delivery', 'cancelled', false],
    ['a pickup code once disputed', 'pickup', 'disputed', false],
    ['a code of a status the app does not know', 'delivery', 'lost', true],
  ])('%s', async (_case, stage, status, kept) => {
    // The stage cannot be passed in, so the kind is picked to produce it: ride for pickup, errand
    // for delivery.
    await keepHandoverCode(7, '1234', stage === 'pickup' ? 'ride' : 'errand');
    // Job 8 is the control: its pickup code is still needed while accepted, so it must survive
    // whatever happens to job 7.
    await keepHandoverCode(8, '5678', 'parcel');
    await settleHandoverCodes([{ id: 7, status }, { id: 8, status: 'accepted' }, 'not a job']);
    expect((await handoverCodeFor(7)) !== null).toBe(kept);
    expect(await handoverCodeFor(8)).not.toBeNull();
    expect(codeKeys()).toContain('vuro_handover_code.8');
    // The key is checked besides the read, because a null answer alone could leave the code in the
    // store.
    expect(codeKeys().includes('vuro_handover_code.7')).toBe(kept);
  });
});

test('a code is never kept a day', async () => {
  await keepHandoverCode(1, '1111', 'parcel');
  now = T0 + CODE_LIFETIME_MS / 2;
  // The answer given again later counts its day from the first.
  await keepHandoverCode(1, '1111', 'parcel');
  await keepHandoverCode(2, '2222', 'parcel');
  now = T0 + CODE_LIFETIME_MS - 1;
  await expect(handoverCodeFor(1)).resolves.not.toBeNull();
  // The end is exclusive: one millisecond earlier the code was still readable, at exactly one
  // lifetime it is gone.
  now = T0 + CODE_LIFETIME_MS;
  await expect(handoverCodeFor(1)).resolves.toBeNull();
  // The day-old one is gone from the phone, the younger one stays.
  expect(codeKeys().sort()).toEqual(['vuro_handover_code.2', 'vuro_handover_codes']);
  // Any later look clears the rest once their day is up, even without reading them.
  now = T0 + 2 * CODE_LIFETIME_MS;
  // Code 2 was kept at half a lifetime, so it ran out at one and a half. An empty job list is
  // enough to clear it, and the shared entry stays behind as an empty object.
  await settleHandoverCodes([]);
  expect(store.__dump().vuro_handover_codes).toBe('{}');
  expect(codeKeys()).toEqual(['vuro_handover_codes']);
});

test('sign-out removes every code and leaves the rest of the store alone', async () => {
  store.__put('vuro_consumed_callback', 'marker');
  await keepHandoverCode(1, '1111', 'parcel');
  await keepHandoverCode(2, '2222', 'order');
  await forgetAllHandoverCodes();
  // Unlike expiry, sign-out removes the shared entry as well.
  expect(codeKeys()).toEqual([]);
  expect(store.__dump()).toEqual({ vuro_consumed_callback: 'marker' });
  await expect(handoverCodeFor(2)).resolves.toBeNull();
});

test('a store that fails loses the copy without failing the caller', async () => {
  // The rejection covers one call only, so later calls meet a working store again.
  store.setItem.mockRejectedValueOnce(new Error('keystore locked'));
  await expect(keepHandoverCode(3, '3333', 'parcel')).resolves.toBeUndefined();
  store.getItem.mockRejectedValueOnce(new Error('keystore locked'));
  await expect(handoverCodeFor(3)).resolves.toBeNull();
  // The next code is kept as usual.
  await keepHandoverCode(4, '4444', 'parcel');
  await expect(handoverCodeFor(4)).resolves.toEqual({ code: '4444', stage: 'pickup' });
});

test('an id a store key could not carry is never kept', async () => {
  await keepHandoverCode('1/../x', '1234', 'parcel');
  await keepHandoverCode(9, '  ', 'parcel');
  // Neither the id with slashes nor the blank code may leave a trace, the shared entry included.
  expect(codeKeys()).toEqual([]);
});
