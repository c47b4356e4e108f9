/*
 * Drives the suggestion scheduler through typing, pauses and answers, with fake timers for the
 * clock and hand-settled promises for the look-ups. Each test calls start() first, which empties
 * the two shared logs: one of the look-ups sent, one of the rows handed to the screen. The test
 * then types, advances the clock past the pause, settles a look-up by its index and compares the
 * logs. Advancing the clock does not settle a promise, so the answers need their own flush.
 */
import { deferred } from '@tests/fakeFetch';

import { SUGGEST_PAUSE_MS, createSuggestScheduler } from '../suggestScheduler';

/**
 * Index n is the nth look-up sent, so a test can hold an answer back and settle it after later
 * typing.
 */
let sent: { text: string; answer: ReturnType<typeof deferred<readonly string[]>> }[];
let shown: { rows: readonly string[]; text: string | null }[];
const last = () => shown.at(-1);

function start() {
  sent = [];
  shown = [];
  return createSuggestScheduler<string>({
    send: (text) => {
      const answer = deferred<readonly string[]>();
      sent.push({ text, answer });
      return answer.promise;
    },
    onRows: (rows, text) => shown.push({ rows, text }),
  });
}

/** Types `text` one character at a time, `gap` ms apart. */
function typeOut(s: ReturnType<typeof start>, text: string, gap: number, from = 0) {
  for (let i = from + 1; i <= text.length; i += 1) {
    s.type(text.slice(0, i));
    // The gap also passes after the last character, so a caller has already used up that much of
    // the pause. With a gap of 250, only SUGGEST_PAUSE_MS - 250 remains.
    jest.advanceTimersByTime(gap);
  }
}

/**
 * Lets the promise callbacks behind a settled answer run before the logs are read. It awaits
 * microtasks instead of a timer, because a faked timer would not fire by itself.
 */
const settle = async () => {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
};
const answer = async (n: number, rows: readonly string[]) => {
  sent[n].answer.resolve(rows);
  await settle();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the pause', () => {
  test('nothing is asked while typing goes on; one look-up of the whole text once it pauses', () => {
    const s = start();
    typeOut(s, 'Shoprite Thohoyandou', 250);
    expect(sent).toHaveLength(0);
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS - 250);
    expect(sent.map((r) => r.text)).toEqual(['Shoprite Thohoyandou']);
  });

  // The second text has six characters but two once trimmed, so the minimum applies to the trimmed
  // text.
  test.each([
    ['two characters', 'Sh'],
    ['three spaces around two letters', '  Sh  '],
  ])('%s ask nothing', (_case, text) => {
    const s = start();
    s.type(text);
    jest.advanceTimersByTime(2_000);
    expect(sent).toHaveLength(0);
  });

  test('the third character starts the pause; a pause mid-word asks for what is typed so far', () => {
    const s = start();
    typeOut(s, 'Sho', 100);
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS);
    expect(sent.map((r) => r.text)).toEqual(['Sho']);
  });

  // Both "Spar " and "SPAR" count as the answered "Spar", so the comparison ignores outer spaces
  // and letter case.
  test('a keystroke the text does not show (a trailing space) asks nothing again', async () => {
    const s = start();
    s.type('Spar');
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS);
    await answer(0, ['Spar Thavhani']);
    s.type('Spar ');
    s.type('SPAR');
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS);
    expect(sent).toHaveLength(1);
  });
});

describe('one look-up on its way at a time', () => {
  // Typing resumes after "Shop", and "Shopr", "Shopri" and "Shoprit" each outlast the pause yet
  // are never sent. "Shoprite" leaves as soon as the first answer lands: the clock is not advanced
  // between that answer and the check.
  test('text typed while one is out waits for it, then goes once, as the newest text', async () => {
    const s = start();
    s.type('Shop');
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS);
    // Typing on with pauses while the first look-up has not answered.
    typeOut(s, 'Shoprite', SUGGEST_PAUSE_MS + 50, 4);
    expect(sent.map((r) => r.text)).toEqual(['Shop']);
    await answer(0, ['Shoprite Thohoyandou', 'Shoprite Musina']);
    expect(sent.map((r) => r.text)).toEqual(['Shop', 'Shoprite']);
    await answer(1, ['Shoprite Thohoyandou']);
    expect(last()).toEqual({ rows: ['Shoprite Thohoyandou'], text: 'Shoprite' });
  });

  // The rows are checked before the clock moves, which proves they do not wait for the pause.
  test('typing back to a text already answered shows its rows at once, without asking', async () => {
    const s = start();
    s.type('Shop');
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS);
    await answer(0, ['Shoprite Thohoyandou']);
    s.type('Shopx');
    s.type('Shop');
    expect(last()).toEqual({ rows: ['Shoprite Thohoyandou'], text: 'Shop' });
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS);
    expect(sent).toHaveLength(1);
  });

  test('at most five rows show', async () => {
    const s = start();
    s.type('Road');
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS);
    await answer(0, ['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(last()?.rows).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('late answers', () => {
  test('an answer for text since cleared below three characters shows nothing', async () => {
    const s = start();
    s.type('Thav');
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS);
    s.type('Th');
    expect(last()).toEqual({ rows: [], text: null });
    await answer(0, ['Thavhani Mall']);
    expect(last()).toEqual({ rows: [], text: null });
  });

  // Unlike the test above, no text replaces "Thav" here; clear() alone must make the outstanding
  // answer stale.
  test('an answer that lands after a place was set another way shows nothing', async () => {
    const s = start();
    s.type('Thav');
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS);
    s.clear();
    await answer(0, ['Thavhani Mall']);
    expect(last()).toEqual({ rows: [], text: null });
  });

  // Look-up 1 is for "Spar M", but the field is back on "Spar" when it answers, so the rows shown
  // from the earlier answer must stay.
  test('an older answer never replaces the rows of newer text shown meanwhile', async () => {
    const s = start();
    s.type('Spar');
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS);
    await answer(0, ['Spar Thavhani']);
    s.type('Spar M');
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS);
    // Back to an answered text while "Spar M" is still out.
    s.type('Spar');
    await answer(1, ['Spar Musina']);
    expect(last()).toEqual({ rows: ['Spar Thavhani'], text: 'Spar' });
  });

  // A rejection has to free the single look-up slot too; otherwise "Malls" would wait forever
  // behind "Mall".
  test('a failed look-up shows no rows, and the next pause asks again', async () => {
    const s = start();
    s.type('Mall');
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS);
    sent[0].answer.reject(new Error('offline'));
    await settle();
    expect(last()).toEqual({ rows: [], text: null });
    s.type('Malls');
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS);
    expect(sent.map((r) => r.text)).toEqual(['Mall', 'Malls']);
  });

  // The count is taken before dispose(), so dispose() itself may not report rows either, not even
  // an empty list.
  test('after dispose nothing is asked or shown', async () => {
    const s = start();
    s.type('Mall');
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS);
    const count = shown.length;
    s.dispose();
    await answer(0, ['Musina Mall']);
    s.type('Malls');
    jest.advanceTimersByTime(SUGGEST_PAUSE_MS);
    expect(sent).toHaveLength(1);
    expect(shown).toHaveLength(count);
  });
});
