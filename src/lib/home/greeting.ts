/** The home tab's salutation for an hour of the day (0 to 23, local time). */
export function greeting(hour: number): string {
  if (hour >= 5 && hour < 12) return 'Good morning';
  if (hour >= 12 && hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** The first word of the customer's name, or nothing when there is none. */
export function firstName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const first = name.trim().split(/\s+/u)[0];
  return first ? first : null;
}

/** "Good morning, Thandi"; without a name, the greeting alone. */
export function greetingLine(hour: number, name: unknown): string {
  const first = firstName(name);
  return first ? `${greeting(hour)}, ${first}` : greeting(hour);
}
