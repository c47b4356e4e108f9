// Secure random bytes; random.ts (phone, expo-crypto) and random.web.ts (the browser's own
// crypto) implement it.
export type Random = {
  randomBytes(count: number): Uint8Array;
};
