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

/** Puts a value straight into the store, as an earlier run left it (no mock call recorded). */
export function __put(key: string, value: string): void {
  map().set(key, value);
}

type Listener = (value: string | null) => void;
const listeners = new Map<string, Set<Listener>>();

/** Another window changed the item: writes it (or removes it for null) and tells subscribers. */
export function __changeElsewhere(key: string, value: string | null): void {
  if (value === null) map().delete(key);
  else map().set(key, value);
  for (const listener of [...(listeners.get(key) ?? [])]) listener(value);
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

export const subscribe = jest.fn<ReturnType<Store['subscribe']>, Parameters<Store['subscribe']>>(
  (key, listener) => {
    const set = listeners.get(key) ?? new Set<Listener>();
    listeners.set(key, set);
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  },
);
