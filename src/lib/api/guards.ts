/** A JSON object: not null, not a list. Outside data is tested with this before members are read. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A member of a record, or nothing when the value is not a record. */
export function memberOf(value: unknown, name: string): unknown {
  return isPlainObject(value) ? value[name] : undefined;
}

/** A text member as it is, or "" for anything else. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A string with something other than white space in it (kept as it is), or null. */
export function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A list answer without a value (204, or a null "data") must not reach a screen's .map(). */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The entries of a list answer that are records; anything else in it is left out. */
export function recordsOf<T>(value: unknown): T[] {
  return asList<unknown>(value).filter(isPlainObject) as T[];
}

/** Sets `key` as a plain entry of `out`, even a key named "__proto__". */
export function putEntry(out: Record<string, string>, key: string, value: string): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}
