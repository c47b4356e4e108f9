/** Directions for the driver: the note fields stop taking input at this length. */
export const NOTE_MAX_LENGTH = 500;

/** The note to send or show: trimmed, or nothing when blank or not a text at all. */
export function noteOrUndefined(note: unknown): string | undefined {
  if (typeof note !== 'string') return undefined;
  const trimmed = note.trim();
  return trimmed === '' ? undefined : trimmed;
}
