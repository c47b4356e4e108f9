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
