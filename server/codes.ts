import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { verifyPassword } from './passwords';
import type { Settings } from './settings';
import { randomToken } from './tokens';

// A 4-digit code has 10,000 values: no hash that the database alone can check stops a search
// of them all, however slow. Keyed with a secret kept outside the database, it cannot be
// searched without that secret.
const MIN_SECRET_LENGTH = 16;

/**
 * The key for handover codes: the configured secret, else one made once and kept in a file
 * beside the database (readable by this user only), so codes survive a restart. A throw-away
 * database gets a throw-away key.
 */
export function codeKey(settings: Settings): Buffer {
  if (settings.codeSecret !== null) {
    if (settings.codeSecret.length < MIN_SECRET_LENGTH)
      throw new Error(`PLATFORM_CODE_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
    return Buffer.from(settings.codeSecret);
  }
  if (settings.dbPath === ':memory:') return randomBytes(32);
  const file = `${settings.dbPath}.code-key`;
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  try {
    fs.writeFileSync(file, randomToken(), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim());
}

const mac = (key: Buffer, salt: string, code: string) =>
  createHmac('sha256', key).update(`${salt}$${code}`).digest();

/** hmac$salt$mac (base64url parts); the salt keeps equal codes of two jobs from looking equal. */
export function hashCode(key: Buffer, code: string): string {
  const salt = randomToken(12);
  return ['hmac', salt, mac(key, salt, code).toString('base64url')].join('$');
}

export async function verifyCode(key: Buffer, code: string, stored: string): Promise<boolean> {
  // Codes of jobs booked before codes were keyed are scrypt hashes, checked as they were made.
  if (stored.startsWith('scrypt$')) return verifyPassword(code, stored);
  const [kind, salt, digest, ...rest] = stored.split('$');
  if (kind !== 'hmac' || !salt || !digest || rest.length > 0) return false;
  const expected = Buffer.from(digest, 'base64url');
  const actual = mac(key, salt, code);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
