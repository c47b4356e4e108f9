import { randomBytes } from '@/device/random';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** `byteCount` secure random bytes as URL-safe text, 6 bits a character (32 bytes: 43 characters). */
export function randomText(byteCount: number): string {
  let text = '';
  let bits = 0;
  let carried = 0;
  for (const byte of randomBytes(byteCount)) {
    carried = (carried << 8) | byte;
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      text += ALPHABET[(carried >> bits) & 63];
    }
    carried &= (1 << bits) - 1;
  }
  if (bits > 0) text += ALPHABET[(carried << (6 - bits)) & 63];
  return text;
}
