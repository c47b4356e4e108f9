/*
 * Real random bytes from Node, copied from its Buffer into a plain Uint8Array.
 */
import { randomBytes as nodeRandomBytes } from 'node:crypto';

export const randomBytes = jest.fn(
  (count: number): Uint8Array => new Uint8Array(nodeRandomBytes(count)),
);
