import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';

/**
 * A secret for sealing one record: from what the client alone holds (`held`: its key or token)
 * and the platform's own secret together, so that neither a copy of the database (without the
 * platform's secret) nor the platform's secret (without the client's) opens it.
 */
export function sealingKey(platformKey: Buffer, purpose: string, held: string, info: string) {
  const salt = createHmac('sha256', platformKey).update(purpose).digest();
  return Buffer.from(hkdfSync('sha256', held, salt, info, 32));
}

/** AES-256-GCM: iv, tag and text in one buffer. */
export function seal(secret: Buffer, text: string): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', secret, iv);
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]);
}

/** The text `seal` sealed; throws when the secret is not the one it was sealed with. */
export function unseal(secret: Buffer, blob: Buffer): string {
  const decipher = createDecipheriv('aes-256-gcm', secret, blob.subarray(0, 12));
  decipher.setAuthTag(blob.subarray(12, 28));
  return Buffer.concat([decipher.update(blob.subarray(28)), decipher.final()]).toString('utf8');
}
