/*
 * Drives the browser versions of sign-in, links, storage, tab locking and random bytes without a
 * browser. Each case puts fakes on globalThis as window, navigator or localStorage, calls the real
 * function, then feeds it events by hand. The fake has to be in place before the call, because the
 * functions look these globals up when they run. browserAuth.web also keeps state between calls
 * (the popup in use, and whether the address was handed back), so the sign-in cases depend on how
 * earlier ones left it.
 */
import { isSignInPopup } from '../authPopup';
import { completeAuthSession, openAuthSession } from '../browserAuth.web';
import { addUrlListener } from '../links.web';
import { subscribe } from '../secureStore.web';
import { withTabLock } from '../tabLock.web';

// The browser twins of the session's facilities, on a small stand-in for the browser window.
const ORIGIN = 'http://127.0.0.1:8081';
const CALLBACK = `${ORIGIN}/auth/callback`;

type FakeWindow = EventTarget & Record<string, unknown>;
const g = globalThis as unknown as {
  window?: FakeWindow;
  navigator?: unknown;
  localStorage?: unknown;
};
/**
 * Captured while the module loads, before a case replaces anything, so afterEach has the real
 * values to put back.
 */
const saved = { window: g.window, navigator: g.navigator, localStorage: g.localStorage };

/**
 * Builds the window but does not install it; the caller assigns g.window. `extra` is spread last,
 * so it can override location or screen. With the 1280 by 800 screen, a 500 by 650 popup is placed
 * at left 390 and top 75.
 */
function fakeWindow(path = '/login', extra: Record<string, unknown> = {}): FakeWindow {
  const target = new EventTarget() as FakeWindow;
  Object.assign(target, {
    location: { origin: ORIGIN, href: `${ORIGIN}${path}`, pathname: path },
    screen: { width: 1280, height: 800 },
    ...extra,
  });
  return target;
}

/**
 * A plain Event has no data, source or origin, so they are assigned onto it. The origin defaults
 * to the page's own, which leaves each case to spell out only what differs.
 */
function message(data: unknown, source: unknown, origin = ORIGIN): Event {
  const event = new Event('message');
  Object.assign(event, { data, source, origin });
  return event;
}

afterEach(() => {
  g.window = saved.window;
  g.navigator = saved.navigator;
  g.localStorage = saved.localStorage;
  jest.useRealTimers();
});

describe('the sign-in popup (opener side)', () => {
  function openPopup() {
    const popup = { closed: false, close: jest.fn(), focus: jest.fn() };
    // Closing flips `closed`, as a real window does, so the code sees a popup that is really gone.
    popup.close.mockImplementation(() => {
      popup.closed = true;
    });
    const win = fakeWindow('/login', { open: jest.fn(() => popup) });
    g.window = win;
    // The message listener and the closed check are registered during this call, so a caller may
    // dispatch events right away. The promise is returned unawaited because it settles only once
    // the popup answers or closes.
    const result = openAuthSession('http://127.0.0.1:8000/accounts/login?redirect_to=x', CALLBACK);
    return { win, popup, result };
  }

  test('only the popup it opened, on this origin, at the callback address, ends the sign-in', async () => {
    // Fake timers must be on before the popup opens, otherwise the closed check would be set on
    // the real clock.
    jest.useFakeTimers();
    const { win, popup, result } = openPopup();
    const back = `${CALLBACK}?state=s1#access_token=a1`;
    const type = 'tandu-vuro:sign-in-callback';
    const other = { closed: false };
    // Each of these is some other window's message, or not the callback, and is ignored.
    win.dispatchEvent(message({ type, url: back }, popup, 'https://evil.example'));
    win.dispatchEvent(message({ type, url: back }, other));
    win.dispatchEvent(message({ type, url: back }, null));
    // The right window and origin, but the data is a bare string rather than an object with a type
    // and a url.
    win.dispatchEvent(message(back, popup));
    win.dispatchEvent(message({ url: back }, popup));
    // Right type and sender, but the path is /parcels/1, not /auth/callback. The next message has
    // the right path on another origin, which is refused as well.
    win.dispatchEvent(message({ type, url: `${ORIGIN}/parcels/1#access_token=a1` }, popup));
    win.dispatchEvent(message({ type, url: `https://evil.example/auth/callback#a=1` }, popup));
    // Two closed checks, at 500 and 1000 ms, pass with the popup still open. An accepted message
    // would have closed the popup, so an untouched close() shows that the sign-in is still
    // pending.
    await jest.advanceTimersByTimeAsync(1000);
    expect(popup.close).not.toHaveBeenCalled();

    // Only origin and path are compared, so the query and fragment do not prevent a match, and the
    // address comes back whole with its token.
    win.dispatchEvent(message({ type, url: back }, popup));
    await expect(result).resolves.toEqual({ type: 'success', url: back });
    expect(popup.close).toHaveBeenCalled();
  });

  test('a popup closed by the customer ends as "dismiss"; a blocked one fails with a message', async () => {
    jest.useFakeTimers();
    const { popup, result } = openPopup();
    popup.closed = true;
    // 600 ms covers the first closed check, at 500 ms, which is what notices the closed popup.
    await jest.advanceTimersByTimeAsync(600);
    await expect(result).resolves.toEqual({ type: 'dismiss' });

    g.window = fakeWindow('/login', { open: jest.fn(() => null) });
    await expect(openAuthSession('http://x/login', CALLBACK)).rejects.toThrow(
      'The sign-in window was blocked. Allow pop-ups for this site and try again.',
    );
  });
});

describe('the sign-in popup (popup side)', () => {
  test('hands its address to its opener once, addressed to this origin only', () => {
    const opener = { postMessage: jest.fn() };
    g.window = fakeWindow('/auth/callback', { opener });
    // Only href gets the query and fragment. Passing them through fakeWindow's path would put them
    // in pathname too.
    (g.window.location as { href: string }).href = `${CALLBACK}?state=s#access_token=a`;
    jest.mocked(isSignInPopup).mockReturnValue(true);
    // The finally block resets the shared mock even when an expectation fails, so later cases do
    // not run as if inside a popup.
    try {
      expect(completeAuthSession()).toEqual({ type: 'success' });
      // The first call set the module's handed-back flag, so the second one posts nothing and
      // answers "failed".
      expect(completeAuthSession()).toEqual({ type: 'failed' });
    } finally {
      jest.mocked(isSignInPopup).mockReturnValue(false);
    }
    expect(opener.postMessage).toHaveBeenCalledTimes(1);
    expect(opener.postMessage).toHaveBeenCalledWith(
      { type: 'tandu-vuro:sign-in-callback', url: `${CALLBACK}?state=s#access_token=a` },
      ORIGIN,
    );
  });

  test('an ordinary window posts nothing', () => {
    // Loads a fresh copy of the module. In the copy used above the address is already handed back,
    // so "failed" would come from that flag and prove nothing about an ordinary window.
    jest.isolateModules(() => {
      const opener = { postMessage: jest.fn() };
      g.window = fakeWindow('/', { opener });
      const twin = jest.requireActual<typeof import('../browserAuth.web')>('../browserAuth.web');
      expect(twin.completeAuthSession()).toEqual({ type: 'failed' });
      expect(opener.postMessage).not.toHaveBeenCalled();
    });
  });
});

describe('links in a browser', () => {
  test('a message to the page is not an incoming link', () => {
    const win = fakeWindow('/#access_token=planted');
    g.window = win;
    const callback = jest.fn();
    const stop = addUrlListener(callback);
    win.dispatchEvent(message('anything', null, 'https://evil.example'));
    expect(callback).not.toHaveBeenCalled();
    stop();
  });
});

describe('the tab lock', () => {
  test('takes the named Web Lock around the work, and keeps it a moment after', async () => {
    jest.useFakeTimers();
    const order: string[] = [];
    // Like the real Web Locks, this holds the lock until the callback's promise settles, so
    // "release" is logged only when withTabLock lets go.
    const request = jest.fn(
      async (name: string, _options: unknown, work: () => Promise<unknown>) => {
        order.push(`lock ${name}`);
        await work();
        order.push('release');
      },
    );
    g.navigator = { locks: { request } };
    const result = withTabLock('vuro-token-refresh', async () => {
      order.push('work');
      return 'done';
    });
    // The caller has its answer at once; the next tab gets the lock once the writes have
    // had time to reach it.
    await expect(result).resolves.toBe('done');
    expect(order).toEqual(['lock vuro-token-refresh', 'work']);
    await jest.advanceTimersByTimeAsync(250);
    expect(order).toEqual(['lock vuro-token-refresh', 'work', 'release']);
  });

  test('without Web Locks the work runs at once', async () => {
    // A navigator without `locks` is what a browser lacking the API presents.
    g.navigator = {};
    await expect(withTabLock('x', async () => 42)).resolves.toBe(42);
  });

  test('a lock held for too long by another tab is not waited for forever', async () => {
    jest.useFakeTimers();
    // Another tab holds the lock and never lets go; the request ends only when aborted.
    const request = jest.fn(
      (_name: string, options: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) =>
          options.signal.addEventListener('abort', () => reject(new Error('AbortError'))),
        ),
    );
    g.navigator = { locks: { request } };
    const work = jest.fn(async () => 'ran');
    const result = withTabLock('x', work);
    // At 9 s the work is still waiting and at 10.5 s it has run, so the limit on waiting lies
    // between the two.
    await jest.advanceTimersByTimeAsync(9_000);
    expect(work).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1_500);
    await expect(result).resolves.toBe('ran');
  });

  test('a failure of the work itself is passed on, not run twice', async () => {
    // This lock is granted at once and rejects with the work's own error. That must not be
    // mistaken for a lock that could not be had, which would run the work a second time.
    g.navigator = {
      locks: { request: (_n: string, _o: unknown, work: () => Promise<unknown>) => work() },
    };
    const work = jest.fn(async () => {
      throw new Error('refresh broke');
    });
    await expect(withTabLock('x', work)).rejects.toThrow('refresh broke');
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('storage changes from other tabs', () => {
  // A null key is how browsers report that the whole storage was cleared.
  function storageEvent(key: string | null, newValue: string | null, storageArea: unknown) {
    const event = new Event('storage');
    Object.assign(event, { key, newValue, storageArea });
    return event;
  }

  test('reach the subscriber of that key only, and a cleared storage counts as removed', () => {
    const win = fakeWindow('/');
    const local = { getItem: () => null };
    g.window = win;
    g.localStorage = local;
    const listener = jest.fn();
    const stop = subscribe('vuro_access_token', listener);
    win.dispatchEvent(storageEvent('vuro_access_token', 'rotated', local));
    win.dispatchEvent(storageEvent('other_key', null, local));
    // The key matches but the storage area is another object than localStorage, so the event is
    // ignored.
    win.dispatchEvent(storageEvent('vuro_access_token', null, { sessionStorage: true }));
    win.dispatchEvent(storageEvent('vuro_access_token', null, local));
    win.dispatchEvent(storageEvent(null, null, local));
    // Of the five events, the first gives 'rotated', the fourth (key removed) null and the fifth
    // (storage cleared) null. The other key and the other area add nothing.
    expect(listener.mock.calls).toEqual([['rotated'], [null], [null]]);
    stop();
    // Sent after stop(), so the count has to stay at 3.
    win.dispatchEvent(storageEvent('vuro_access_token', null, local));
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('random bytes in a browser', () => {
  test("come from the browser's own secure source", () => {
    const { randomBytes } = jest.requireActual<typeof import('../random.web')>('../random.web');
    // The spy has no implementation of its own, so the real generator still runs and fills the
    // array.
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const bytes = randomBytes(32);
    expect(bytes).toHaveLength(32);
    expect(spy).toHaveBeenCalledWith(bytes);
    // Two draws of 32 random bytes are practically never equal, so a match would mean constant
    // output.
    expect(Array.from(randomBytes(32))).not.toEqual(Array.from(bytes));
    spy.mockRestore();
  });
});
