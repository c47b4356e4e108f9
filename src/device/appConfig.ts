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

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The push project id: the build's extra.eas.projectId, else the one the build service records. */
export function pushProjectId(): string | undefined {
  const eas = readExtra()?.eas;
  const fromExtra =
    eas !== null && typeof eas === 'object'
      ? (eas as Record<string, unknown>).projectId
      : undefined;
  return text(fromExtra) ?? text(Constants.easConfig?.projectId);
}

export type WebPage = { name: string; description: string; themeColor: string };

/** What the exported web page tells the browser about the app, from the build's web config. */
export function webPage(): WebPage {
  const config = Constants.expoConfig;
  return {
    name: text(config?.name) ?? 'Tandu Vuro',
    description: text(config?.description) ?? '',
    themeColor: text(config?.web?.themeColor) ?? '',
  };
}
