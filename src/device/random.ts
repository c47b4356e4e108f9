import { getRandomBytes } from 'expo-crypto';

import type { Random } from './random.types';

/** Bytes from the platform's secure random source (Hermes has no crypto.getRandomValues). */
export const randomBytes: Random['randomBytes'] = (count) => getRandomBytes(count);
