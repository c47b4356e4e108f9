/*
 * Drives the quote scheduler by hand, with the test deciding when the clock moves and when a
 * request is answered. The scheduler's send records each request beside a promise the test
 * settles, and its reported states pile up in a list. A test feeds inputs in, settles requests by
 * their index in sending order, then looks at the latest state or the number sent. Both lists are
 * shared between tests, so start has to run first in each.
 */
import { deferred } from '@tests/fakeFetch';

import { createQuoteScheduler, TYPING_PAUSE_MS, type QuoteState } from '../quoteScheduler';

type Req = { address: string; zone: number };

let sent: { request: Req; answer: ReturnType<typeof deferred<string>> }[];
let states: QuoteState<string>[];
const last = () => states[states.length - 1];

/**
 * Fresh lists make index 0 this scheduler's first request. That first request goes out at once
 * even for an address, since there are no earlier inputs to count as typing.
 */
function start() {
  sent = [];
  states = [];
  return createQuoteScheduler<Req, string>({
    send: (request) => {
      const answer = deferred<string>();
      sent.push({ request, answer });
      return answer.promise;
    },
    onState: (s) => states.push(s),
    // Only an address change within one zone may wait; a zone change, alone or with a new address,
    // is priced at once.
    isTyping: (a, b) => a.zone === b.zone && a.address !== b.address,
  });
}

/**
 * The await gives the scheduler's handler its turn, so the state is up to date when the caller
 * checks it.
 */
const answer = async (n: number, value: string) => {
  sent[n].answer.resolve(value);
  await Promise.resolve();
};
const fail = async (n: number) => {
  sent[n].answer.reject(new Error('offline'));
  await Promise.resolve();
  await Promise.resolve();
};

// The typing pause is a setTimeout, so with fake timers it ends only when a test advances the
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('typing an address at a person’s pace sends one request once typing pauses', async () => {
  const quotes = start();
  quotes.update({ address: '', zone: 1 });
  expect(sent).toHaveLength(1);
  await answer(0, 'R45.00');

  const address = '14 Mphephu Street, B';
  for (let i = 1; i <= address.length; i += 1) {
    quotes.update({ address: address.slice(0, i), zone: 1 });
    expect(last()).toMatchObject({ quote: 'R45.00', quoting: true });
    // 180 ms is shorter than the 400 ms pause, so each key replaces the timer before it fires:
    // twenty keys take 3600 ms and send nothing.
    jest.advanceTimersByTime(180);
  }
  expect(sent).toHaveLength(1);
  jest.advanceTimersByTime(TYPING_PAUSE_MS);
  expect(sent).toHaveLength(2);
  expect(sent[1].request).toEqual({ address, zone: 1 });
  await answer(1, 'R47.00');
  expect(last()).toMatchObject({ quote: 'R47.00', quoting: false });
});

test('a keystroke that leaves the request as it was (a space the form trims) still counts as typing', async () => {
  const quotes = start();
  quotes.update({ address: '', zone: 1 });
  await answer(0, 'R45.00');

  // "122 Punda" typed at 320 ms a key: the space gives the same trimmed request as "122".
  for (const text of ['1', '12', '122', '122', '122 P', '122 Pu', '122 Pun', '122 Punda']) {
    quotes.update({ address: text, zone: 1 });
    // The second "122" comes 320 ms after the first. Had it not restarted the pause, the old timer
    // would fire 80 ms later and send "122" half way through the typing.
    jest.advanceTimersByTime(320);
  }
  expect(sent).toHaveLength(1);
  jest.advanceTimersByTime(TYPING_PAUSE_MS);
  expect(sent.map((s) => s.request.address)).toEqual(['', '122 Punda']);
});

test('a change that is not typing prices at once, taking the pending typing with it', () => {
  const quotes = start();
  quotes.update({ address: 'Block F', zone: 1 });
  quotes.update({ address: 'Block F, Thoh', zone: 1 });
  quotes.update({ address: 'Block F, Thoh', zone: 2 });
  expect(sent.map((s) => s.request)).toEqual([
    { address: 'Block F', zone: 1 },
    { address: 'Block F, Thoh', zone: 2 },
  ]);
  // Twice the pause would expose a timer left over from the second update; the zone change cleared
  // it before sending.
  jest.advanceTimersByTime(TYPING_PAUSE_MS * 2);
  expect(sent).toHaveLength(2);
});

test('an older answer arriving after a newer request was sent is dropped; the mark stays until the newest ends', async () => {
  const quotes = start();
  quotes.update({ address: 'A', zone: 1 });
  quotes.update({ address: 'A', zone: 2 });
  // Sending for zone 2 raised the generation, so this answer no longer matches and leaves the
  // quote null.
  await answer(0, 'zone 1 price');
  expect(last()).toMatchObject({ quote: null, quoting: true });
  await answer(1, 'zone 2 price');
  expect(last()).toMatchObject({ quote: 'zone 2 price', quoting: false });

  // And the other way round: the newest first, the older one late.
  quotes.update({ address: 'A', zone: 3 });
  quotes.update({ address: 'A', zone: 4 });
  // Index 3 is zone 4, the newest, and its answer ends the wait. Index 2 then belongs to an older
  // generation and changes nothing.
  await answer(3, 'zone 4 price');
  await answer(2, 'zone 3 price');
  expect(last()).toMatchObject({ quote: 'zone 4 price', quoting: false });
});

test('an answer that comes while newer typing waits keeps the mark on', async () => {
  const quotes = start();
  quotes.update({ address: 'A', zone: 1 });
  quotes.update({ address: 'AB', zone: 1 });
  // Typing starts a timer but does not raise the generation, so the answer for A is still taken;
  // the running timer is what keeps quoting true.
  await answer(0, 'for A');
  expect(last()).toMatchObject({ quote: 'for A', quoting: true });
  jest.advanceTimersByTime(TYPING_PAUSE_MS);
  await answer(1, 'for AB');
  expect(last()).toMatchObject({ quote: 'for AB', quoting: false });
});

test('nothing to price drops the quote and whatever is still on its way', async () => {
  const quotes = start();
  quotes.update({ address: 'A', zone: 1 });
  await answer(0, 'R45.00');
  quotes.update({ address: 'A', zone: 2 });
  // Null raises the generation without sending anything, which is why the answer to index 1 is
  // ignored below.
  quotes.update(null);
  expect(last()).toMatchObject({ quote: null, quoting: false });
  await answer(1, 'late');
  expect(last()).toMatchObject({ quote: null, quoting: false });
});

test('a failed request drops the quote; the same inputs are asked again after the next change', async () => {
  const quotes = start();
  quotes.update({ address: 'A', zone: 1 });
  await answer(0, 'R45.00');
  quotes.update({ address: 'A', zone: 2 });
  await fail(1);
  expect(last()).toMatchObject({ quote: null, quoting: false });
  quotes.update({ address: 'A', zone: 1 });
  // Zone 1 went out as the third request, so zone 2 no longer matches the request last sent and
  // goes out as the fourth.
  quotes.update({ address: 'A', zone: 2 });
  expect(sent).toHaveLength(4);
});

test('typing back to what was last priced asks for nothing', async () => {
  const quotes = start();
  quotes.update({ address: 'Gate 2', zone: 1 });
  await answer(0, 'R45.00');
  quotes.update({ address: 'Gate 23', zone: 1 });
  // These inputs match the request last sent, which did not fail, so the timer for "Gate 23" is
  // cleared and the held quote stands.
  quotes.update({ address: 'Gate 2', zone: 1 });
  expect(last()).toMatchObject({ quote: 'R45.00', quoting: false });
  jest.advanceTimersByTime(TYPING_PAUSE_MS);
  expect(sent).toHaveLength(1);
});

test('after dispose no request goes out and no state is reported', async () => {
  const quotes = start();
  quotes.update({ address: 'A', zone: 1 });
  quotes.update({ address: 'AB', zone: 1 });
  // The count is taken before dispose, so a state reported by dispose itself would fail the test
  // too.
  const reported = states.length;
  quotes.dispose();
  jest.advanceTimersByTime(TYPING_PAUSE_MS);
  await answer(0, 'late');
  expect(sent).toHaveLength(1);
  expect(states).toHaveLength(reported);
});

test('a held price is fresh only for the inputs it answers, and again when they come back', async () => {
  const quotes = start();
  quotes.update({ address: 'A', zone: 1 });
  await answer(0, 'R45.00');
  expect(last()).toMatchObject({ quote: 'R45.00', fresh: true });
  quotes.update({ address: 'AB', zone: 1 });
  // Still shown while the new one waits, but not the price of these inputs.
  expect(last()).toMatchObject({ quote: 'R45.00', fresh: false, quoting: true });
  // Freshness is worked out from the inputs the held quote answers, so it returns without a second
  // request.
  quotes.update({ address: 'A', zone: 1 });
  expect(last()).toMatchObject({ quote: 'R45.00', fresh: true, quoting: false });
});

test('the failure of the newest request is kept until the inputs change', async () => {
  const quotes = start();
  quotes.update({ address: 'A', zone: 1 });
  const refused = new Error('outside the area');
  sent[0].answer.reject(refused);
  await Promise.resolve();
  await Promise.resolve();
  expect(last()).toMatchObject({ quote: null, failure: refused, quoting: false });
  quotes.update({ address: 'A', zone: 2 });
  expect(last()).toMatchObject({ failure: null, quoting: true });
});

test('a press prices at once, even inputs already priced, and hears how its request ended', async () => {
  const quotes = start();
  quotes.update({ address: 'A', zone: 1 });
  await answer(0, 'R45.00');
  // The same inputs through update would send nothing; resend skips that check.
  const pressed = quotes.resend({ address: 'A', zone: 1 });
  expect(sent).toHaveLength(2);
  await answer(1, 'R46.00');
  await expect(pressed).resolves.toEqual({ kind: 'quoted', quote: 'R46.00' });

  const failing = quotes.resend({ address: 'A', zone: 1 });
  await fail(2);
  await expect(failing).resolves.toMatchObject({ kind: 'failed' });

  // Overtaken by a change before its answer: nothing to say about it.
  const overtaken = quotes.resend({ address: 'A', zone: 1 });
  // The zone change sends its own request and settles the press at once, so the press resolves
  // though its request is never answered here.
  quotes.update({ address: 'A', zone: 3 });
  await expect(overtaken).resolves.toEqual({ kind: 'superseded' });
});

test('typing through a moment with nothing to price still waits for the pause', async () => {
  const quotes = start();
  quotes.update({ address: 'A', zone: 1 });
  await answer(0, 'R45.00');
  quotes.update(null);
  // The change is compared with A, the last inputs that could be priced, not with the null
  // between; otherwise it would be sent at once.
  quotes.update({ address: 'AB', zone: 1 });
  expect(sent).toHaveLength(1);
  jest.advanceTimersByTime(TYPING_PAUSE_MS);
  expect(sent).toHaveLength(2);
});
