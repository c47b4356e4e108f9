/*
 * Checks the web version of the secure store against a localStorage replaced for each test. It
 * saves, reads and deletes texts there, does nothing without a window, and passes a storage error
 * on to the caller. The real globals are put back after each test.
 */
import { deleteItem, getItem, setItem } from '../secureStore.web';

describe('web secure store', () => {
  const g = globalThis as { window?: unknown; localStorage?: unknown };
  const saved = { window: g.window, localStorage: g.localStorage };

  afterEach(() => {
    g.window = saved.window;
    g.localStorage = saved.localStorage;
  });

  test('keeps texts in localStorage', async () => {
    const data = new Map<string, string>();
    // Keeps an existing window and supplies a bare one where the test environment has none.
    g.window = g.window ?? {};
    g.localStorage = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    };
    await setItem('vuro_access_token', 'abc');
    await expect(getItem('vuro_access_token')).resolves.toBe('abc');
    await deleteItem('vuro_access_token');
    await expect(getItem('vuro_access_token')).resolves.toBeNull();
  });

  test('without a window it keeps nothing and does not throw', async () => {
    delete g.window;
    delete g.localStorage;
    await expect(setItem('k', 'v')).resolves.toBeUndefined();
    await expect(getItem('k')).resolves.toBeNull();
    await expect(deleteItem('k')).resolves.toBeUndefined();
  });

  test('a storage failure fails the call', async () => {
    g.window = g.window ?? {};
    g.localStorage = {
      // Stands for a browser whose storage is full, where setItem throws; the error must come out
      // as a rejected promise.
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    await expect(setItem('k', 'v')).rejects.toThrow('QuotaExceededError');
  });
});
