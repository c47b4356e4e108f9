import type { SecureStore as Store } from './secureStore.types';

// Browsers have no secure store; the origin's localStorage is the closest thing.
// Without a window (static rendering) there is nothing to keep.
function storage(): Storage | null {
  return typeof window === 'undefined' || typeof localStorage === 'undefined' ? null : localStorage;
}

export const getItem: Store['getItem'] = async (key) => storage()?.getItem(key) ?? null;

export const setItem: Store['setItem'] = async (key, value) => {
  storage()?.setItem(key, value);
};

export const deleteItem: Store['deleteItem'] = async (key) => {
  storage()?.removeItem(key);
};

// The browser tells every other tab of the origin about a change through a storage event.
export const subscribe: Store['subscribe'] = (key, listener) => {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== storage()) return;
    // A null key means the whole storage was cleared.
    if (event.key === key) listener(event.newValue);
    else if (event.key === null) listener(null);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
};
