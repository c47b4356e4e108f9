/** Messages by field key, as the booking forms show them under their fields. */
export type FieldErrors = Record<string, string>;
