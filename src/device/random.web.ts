import type { Random } from './random.types';

// Every browser has a secure source of its own; expo-crypto would only add to the bundle.
export const randomBytes: Random['randomBytes'] = (count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));
