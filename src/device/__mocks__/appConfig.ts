// Tests steer the build-time config through the helpers below; jest.resetModules
// starts over from the defaults.
let extra: Record<string, unknown> | null = null;
let version = '1.0.0';

export function __setExtra(next: Record<string, unknown> | null): void {
  extra = next;
}

export function __setVersion(next: string): void {
  version = next;
}

/**
 * Reads the variable at call time, so a value set after a module imported this function still
 * reaches it.
 */
export const readExtra = jest.fn((): Record<string, unknown> | null => extra);

export const appVersion = jest.fn((): string => version);

/**
 * Gives undefined when the config is null, has no eas member or holds a projectId that isn't a
 * string, such as 7.
 */
export const pushProjectId = jest.fn((): string | undefined => {
  const eas = extra?.eas as Record<string, unknown> | undefined;
  return typeof eas?.projectId === 'string' ? eas.projectId : undefined;
});

export const webPage = jest.fn(() => ({
  name: 'Tandu Vuro',
  description: 'Parcels, food and shopping from local stores.',
  themeColor: '#7521DF',
}));
