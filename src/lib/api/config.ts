import { readExtra } from '@/device/appConfig';

export type AppConfig = {
  apiBaseUrl: string;
  authUrl: string;
  authWebUrl: string;
  apiVersion: string;
  supportEmail: string;
  privacyUrl: string;
  termsUrl: string;
  deleteAccountUrl: string;
};

// Same values as the defaults in app.config.ts; a build without extra config still works.
const DEFAULTS: AppConfig = {
  apiBaseUrl: 'http://127.0.0.1:8000/api',
  authUrl: 'https://auth.tanduvuro.co.za',
  authWebUrl: 'https://accounts.tanduvuro.co.za',
  apiVersion: 'v1',
  supportEmail: 'support@tanduvuro.co.za',
  privacyUrl: 'https://tanduvuro.co.za/privacy',
  termsUrl: 'https://tanduvuro.co.za/terms',
  deleteAccountUrl: 'https://tanduvuro.co.za/account/delete',
};

const KEYS = Object.keys(DEFAULTS) as (keyof AppConfig)[];

let built: AppConfig | null = null;

function build(): AppConfig {
  const extra = readExtra() ?? {};
  const out = { ...DEFAULTS };
  for (const key of KEYS) {
    const value = extra[key];
    // An empty text is a deliberate value; only missing or null falls back.
    if (typeof value === 'string') out[key] = value;
  }
  return Object.freeze(out);
}

/** The configuration record, built on first use and fixed for the rest of the run. */
export function getConfig(): AppConfig {
  if (built === null) built = build();
  return built;
}

/** Reads like a plain record (`config.apiBaseUrl`) but is built lazily. */
export const config: Readonly<AppConfig> = Object.freeze(
  Object.defineProperties(
    {} as AppConfig,
    Object.fromEntries(KEYS.map((key) => [key, { enumerable: true, get: () => getConfig()[key] }])),
  ),
);

export default config;
