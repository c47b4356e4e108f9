const PHONE_CHARACTERS = /^\+?[0-9\s()-]+$/u;

/**
 * A plausible phone number as people type it: an optional leading "+", then digits,
 * spaces, brackets and dashes only, with at least 9 digits in all.
 */
export function looksLikePhone(text: string): boolean {
  if (!PHONE_CHARACTERS.test(text)) return false;
  return (text.match(/[0-9]/gu) ?? []).length >= 9;
}
