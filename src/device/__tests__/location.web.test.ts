/*
 * Drives the browser location functions through a fake navigator that plays back queued lookup
 * outcomes. Where the permission is undecided, asking for it means asking for a position, and the
 * outcome of that lookup, fix or failure, is kept for the next getCurrentPosition. That shared
 * state is why the order of calls matters and why lookups are counted. lastKnownPosition looks
 * only when permission was already given, so it never causes a prompt.
 */
import {
  getCurrentPosition,
  lastKnownPosition,
  requestForegroundPermission,
} from '../location.web';

// A browser's geolocation: each lookup answers with the queued outcome, in order.
type Outcome =
  | { coords: { latitude: number; longitude: number; accuracy: number } }
  | { code: number; message: string };

const g = globalThis as { navigator?: unknown };

/**
 * Installs a navigator for one test. 'no api' leaves out navigator.permissions, 'throws' makes its
 * query reject, and geolocation: false leaves out the position lookup. Only the lookup mock is
 * returned, for counting calls and reading their options.
 */
function fakeBrowser({
  state,
  outcomes = [],
  geolocation = true,
}: {
  state?: PermissionState | 'no api' | 'throws';
  outcomes?: Outcome[];
  geolocation?: boolean;
}) {
  const getCurrentPosition = jest.fn(
    (ok: (p: unknown) => void, fail: (e: unknown) => void, _options?: PositionOptions) => {
      // Takes the next outcome off the test's own array; once the queue is empty each lookup fails
      // with code 2.
      const next = outcomes.shift() ?? { code: 2, message: 'no fix' };
      // The answer comes in a later task, as a browser's would, and through a timer that fake
      // timers can hold back.
      setTimeout(() => ('coords' in next ? ok(next) : fail(next)), 0);
    },
  );
  const query = jest.fn(async () => {
    if (state === 'throws') throw new TypeError('geolocation is not a permission name here');
    return { state };
  });
  g.navigator = {
    ...(geolocation ? { geolocation: { getCurrentPosition } } : {}),
    ...(state === 'no api' ? {} : { permissions: { query } }),
  };
  return { getCurrentPosition };
}

const fix = (latitude: number, longitude: number, accuracy = 35): Outcome => ({
  coords: { latitude, longitude, accuracy },
});
/**
 * Code 1 is the Geolocation API's refusal by the user and code 3 its timeout; only the first is
 * read as a denied permission.
 */
const DENIED: Outcome = { code: 1, message: 'User denied Geolocation' };
const TIMEOUT: Outcome = { code: 3, message: 'Timeout expired' };

afterEach(() => {
  delete g.navigator;
  jest.useRealTimers();
});

describe('browser location permission', () => {
  test.each([
    ['granted', { status: 'granted', canAskAgain: true }],
    ['denied', { status: 'denied', canAskAgain: false }],
  ] as const)('a remembered "%s" answers without a prompt', async (state, answer) => {
    const browser = fakeBrowser({ state });
    await expect(requestForegroundPermission()).resolves.toEqual(answer);
    expect(browser.getCurrentPosition).not.toHaveBeenCalled();
  });

  test.each([['prompt'], ['no api'], ['throws']] as const)(
    'when undecided (%s) it asks for a position, and the fix serves the position request',
    async (state) => {
      const browser = fakeBrowser({ state, outcomes: [fix(-22.95, 30.48)] });
      await expect(requestForegroundPermission()).resolves.toEqual({
        status: 'granted',
        canAskAgain: true,
      });
      await expect(getCurrentPosition()).resolves.toEqual({
        latitude: -22.95,
        longitude: 30.48,
        accuracy: 35,
      });
      // One lookup for two calls: the position request is served by the fix that the permission
      // request obtained.
      expect(browser.getCurrentPosition).toHaveBeenCalledTimes(1);
      expect(browser.getCurrentPosition.mock.calls[0][2]).toMatchObject({
        enableHighAccuracy: false,
      });
    },
  );

  test('a refused prompt is a denial', async () => {
    fakeBrowser({ state: 'prompt', outcomes: [DENIED] });
    await expect(requestForegroundPermission()).resolves.toMatchObject({ status: 'denied' });
  });

  test('allowed without a fix: granted, and the position request reports the failure', async () => {
    // A timeout still means that the user allowed the lookup. The failure itself is handed over,
    // so the second outcome, a good fix, stays in the queue and the lookup count stays at one.
    const browser = fakeBrowser({ state: 'prompt', outcomes: [TIMEOUT, fix(-23, 30)] });
    await expect(requestForegroundPermission()).resolves.toMatchObject({ status: 'granted' });
    await expect(getCurrentPosition()).rejects.toThrow('Timeout expired');
    expect(browser.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  test('a browser without geolocation is denied and has no position', async () => {
    // The missing geolocation decides the answer, although the permission query would still say
    // 'prompt'.
    fakeBrowser({ state: 'prompt', geolocation: false });
    await expect(requestForegroundPermission()).resolves.toEqual({
      status: 'denied',
      canAskAgain: false,
    });
    await expect(getCurrentPosition()).rejects.toThrow();
  });
});

describe('browser position', () => {
  test('a fix handed over is used only once and only while fresh', async () => {
    jest.useFakeTimers();
    const browser = fakeBrowser({
      state: 'prompt',
      outcomes: [fix(-22.9, 30.4), fix(-22.8, 30.3), fix(-22.7, 30.2)],
    });
    // The call is started first and awaited only after the timers advance; awaiting it at once
    // would hang, as its answer waits on a fake timer.
    const asked = requestForegroundPermission();
    await jest.advanceTimersByTimeAsync(0);
    await asked;
    // After 11 seconds the first fix (-22.9) is too old to hand over, so the next request looks
    // again and gets -22.8. The request after that gets -22.7, not the same fix again, which makes
    // three lookups.
    await jest.advanceTimersByTimeAsync(11_000);
    const late = getCurrentPosition();
    await jest.advanceTimersByTimeAsync(0);
    await expect(late).resolves.toMatchObject({ latitude: -22.8 });
    const again = getCurrentPosition();
    await jest.advanceTimersByTimeAsync(0);
    await expect(again).resolves.toMatchObject({ latitude: -22.7 });
    expect(browser.getCurrentPosition).toHaveBeenCalledTimes(3);
  });

  // A latitude of 123 lies outside -90 to 90, so a lookup that succeeded still fails the request.
  test.each([
    ['a denial', DENIED, 'User denied Geolocation'],
    ['an impossible point', fix(123, 30), 'no valid position'],
  ])('%s fails the request', async (_case, outcome, message) => {
    fakeBrowser({ state: 'granted', outcomes: [outcome] });
    await expect(getCurrentPosition()).rejects.toThrow(message);
  });

  test('an accuracy that is not a number reads as unknown', async () => {
    fakeBrowser({ state: 'granted', outcomes: [fix(-23, 30, Number.NaN)] });
    await expect(getCurrentPosition()).resolves.toEqual({
      latitude: -23,
      longitude: 30,
      accuracy: null,
    });
  });
});

describe('the last known position', () => {
  test('with the permission given before: any fix the browser holds, however old', async () => {
    const browser = fakeBrowser({ state: 'granted', outcomes: [fix(-22.95, 30.48)] });
    await expect(lastKnownPosition()).resolves.toEqual({ latitude: -22.95, longitude: 30.48 });
    // An infinite maximumAge lets the browser answer with a cached position of any age.
    expect(browser.getCurrentPosition.mock.calls[0][2]).toMatchObject({ maximumAge: Infinity });
  });

  test.each([['prompt'], ['denied'], ['no api'], ['throws']] as const)(
    'otherwise (%s) none, and the browser is never asked (no prompt)',
    async (state) => {
      // A good fix is queued on purpose: a null result then means that it was not asked for.
      const browser = fakeBrowser({ state, outcomes: [fix(-22.95, 30.48)] });
      await expect(lastKnownPosition()).resolves.toBeNull();
      expect(browser.getCurrentPosition).not.toHaveBeenCalled();
    },
  );

  test('a browser that has no fix gives none', async () => {
    fakeBrowser({ state: 'granted', outcomes: [TIMEOUT] });
    await expect(lastKnownPosition()).resolves.toBeNull();
  });
});
