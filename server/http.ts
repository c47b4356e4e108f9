/** A failure with a status and a JSON body, thrown by handlers and turned into the answer. */
export class HttpError extends Error {
  constructor(
    public status: number,
    public body: Record<string, unknown>,
    /** Headers the answer carries, such as Retry-After. */
    public headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

export const notFound = (what = 'Not found.') => new HttpError(404, { message: what });
export const unprocessable = (message: string, errors: Record<string, string[]> = {}) =>
  new HttpError(422, { message, errors });

/** A wait in words: "45 seconds", "12 minutes". */
export const waitText = (ms: number) => {
  const s = Math.ceil(ms / 1000);
  if (s < 60) return `${s} second${s === 1 ? '' : 's'}`;
  const m = Math.ceil(s / 60);
  return `${m} minute${m === 1 ? '' : 's'}`;
};

export function parseId(raw: unknown): number | null {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,15}$/.test(raw)) return null;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : null;
}

/** Plausible phone number: digits, spaces, brackets and dashes after an optional leading "+", at least 9 digits. */
export function looksLikePhone(text: string): boolean {
  return /^\+?[\d\s()-]+$/.test(text) && (text.match(/\d/g) ?? []).length >= 9;
}

// Control characters (NUL, BEL, line breaks, ...), line and paragraph separators, and the marks,
// embeddings, overrides and isolates that turn the direction of text: in a name shown to others
// (a push text, a driver card) they hide or reorder what is around them.
const HIDDEN = /[\p{Cc}\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

/** Whether the text holds control or text-direction characters. */
export const hasHiddenCharacters = (text: string) => HIDDEN.test(text);

type Errors = Record<string, string[]>;

interface TextRule {
  required?: boolean;
  max?: number;
  nullable?: boolean;
  /** One line of plain text, as a name or a vehicle's details: no control or direction characters. */
  plain?: boolean;
}
interface NumberRule {
  required?: boolean;
  min?: number;
  max?: number;
  integer?: boolean;
  nullable?: boolean;
}

const label = (field: string) => field.replace(/_/g, ' ');

/**
 * Reads a JSON body member by member and collects every problem, so one 422 lists them all.
 * Absent and null members count as missing; texts are trimmed.
 */
export class BodyReader {
  readonly errors: Errors = {};
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    if (body === undefined || body === null) {
      this.body = {};
    } else if (typeof body !== 'object' || Array.isArray(body)) {
      throw unprocessable('The request body must be a JSON object.', {
        body: ['The request body must be a JSON object.'],
      });
    } else {
      this.body = body as Record<string, unknown>;
    }
  }

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.body, field);
  }

  raw(field: string): unknown {
    return this.has(field) ? this.body[field] : undefined;
  }

  text(field: string, rule: TextRule = {}): string | null {
    const { required = true, max = 255 } = rule;
    const value = this.raw(field);
    if (value === undefined || value === null) {
      if (required) this.fail(field, `The ${label(field)} is required.`);
      return null;
    }
    if (typeof value !== 'string') {
      this.fail(field, `The ${label(field)} must be text.`);
      return null;
    }
    const trimmed = value.trim();
    if (trimmed === '') {
      if (required) this.fail(field, `The ${label(field)} is required.`);
      return null;
    }
    // Counted in characters, not UTF-16 units, as the app cuts texts (an emoji is one).
    if (trimmed.length > max && Array.from(trimmed).length > max) {
      this.fail(field, `The ${label(field)} may be at most ${max} characters.`);
      return null;
    }
    if (rule.plain && hasHiddenCharacters(trimmed)) {
      this.fail(field, `The ${label(field)} may not contain control or text-direction characters.`);
      return null;
    }
    return trimmed;
  }

  phone(field: string, rule: { required?: boolean } = {}): string | null {
    const value = this.text(field, { required: rule.required ?? true, max: 20 });
    if (value !== null && !looksLikePhone(value)) {
      this.fail(field, 'Enter a full phone number, for example 082 123 4567.');
      return null;
    }
    return value;
  }

  number(field: string, rule: NumberRule = {}): number | null {
    const { required = true, min = -Infinity, max = Infinity, integer = false } = rule;
    const value = this.raw(field);
    if (value === undefined || value === null) {
      if (required) this.fail(field, `The ${label(field)} is required.`);
      return null;
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.fail(field, `The ${label(field)} must be a number.`);
      return null;
    }
    if (integer && !Number.isInteger(value)) {
      this.fail(field, `The ${label(field)} must be a whole number.`);
      return null;
    }
    if (value < min || value > max) {
      this.fail(field, `The ${label(field)} must be between ${min} and ${max}.`);
      return null;
    }
    return value;
  }

  oneOf<T extends string>(
    field: string,
    values: readonly T[],
    rule: { required?: boolean } = {},
  ): T | null {
    const value = this.raw(field);
    if (value === undefined || value === null) {
      if (rule.required ?? true) this.fail(field, `The ${label(field)} is required.`);
      return null;
    }
    if (typeof value !== 'string' || !values.includes(value as T)) {
      this.fail(field, `The ${label(field)} must be one of: ${values.join(', ')}.`);
      return null;
    }
    return value as T;
  }

  latLng(prefix: string, required = true): { lat: number; lng: number } | null {
    const lat = this.number(`${prefix}_lat`, { required, min: -90, max: 90 });
    const lng = this.number(`${prefix}_lng`, { required, min: -180, max: 180 });
    return lat === null || lng === null ? null : { lat, lng };
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Throws the collected problems as one 422. */
  check(): void {
    if (!this.ok) throw unprocessable('The given data was invalid.', this.errors);
  }
}
