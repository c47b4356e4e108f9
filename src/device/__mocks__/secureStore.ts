import type { SecureStore as Store } from '../secureStore.types';

// The Map lives on globalThis so it survives jest.resetModules: a test can
// re-import the modules that use it to simulate a new run of the app.
const KEY = '__vuroSecureStore';
type Holder = typeof globalThis & { [KEY]?: Map<string, string> };

function map(): Map<string, string> {
  const holder = globalThis as Holder;
  holder[KEY] ??= new Map();
  return holder[KEY];
}

/** Empties the store (a fresh install). */
export function __reset(): void {
  map().clear();
}

/** A snapshot of everything stored. */
export function __dump(): Record<string, string> {
  return Object.fromEntries(map());
}

export const getItem = jest.fn<ReturnType<Store['getItem']>, Parameters<Store['getItem']>>(
  async (key) => map().get(key) ?? null,
);

export const setItem = jest.fn<ReturnType<Store['setItem']>, Parameters<Store['setItem']>>(
  async (key, value) => {
    map().set(key, value);
  },
);

export const deleteItem = jest.fn<ReturnType<Store['deleteItem']>, Parameters<Store['deleteItem']>>(
  async (key) => {
    map().delete(key);
  },
);
