import Constants from 'expo-constants';

/** The build-time `extra` of the app config, or null when the build carries none. */
export function readExtra(): Record<string, unknown> | null {
  const extra: unknown = Constants.expoConfig?.extra;
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return null;
  return extra as Record<string, unknown>;
}

/** The app's version as built, "1.0.0" when the config has none. */
export function appVersion(): string {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version !== '' ? version : '1.0.0';
}

/** The push project id (extra.eas.projectId), if the build has one. */
export function pushProjectId(): string | undefined {
  const eas = readExtra()?.eas;
  if (eas === null || typeof eas !== 'object') return undefined;
  const id = (eas as Record<string, unknown>).projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}
