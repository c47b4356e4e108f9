import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every value can be set at build time, so one code base builds for the local
// platform (see scripts/start.mjs) and for production.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

export const defaults = {
  apiBaseUrl: 'http://127.0.0.1:8000/api',
  authUrl: 'https://auth.tanduvuro.co.za',
  authWebUrl: 'https://accounts.tanduvuro.co.za',
  apiVersion: 'v1',
  supportEmail: 'support@tanduvuro.co.za',
  privacyUrl: 'https://tanduvuro.co.za/privacy',
  termsUrl: 'https://tanduvuro.co.za/terms',
  deleteAccountUrl: 'https://tanduvuro.co.za/account/delete',
};

// The map's tiles and the browser's geocoder; an empty text turns either off.
export const deviceDefaults = {
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTileAttribution:
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  geocoderUrl: 'https://nominatim.openstreetmap.org',
};

// How long a read (GET, a quote, a geocoder look-up) and a write may wait for an answer.
export const timeLimitDefaults = { readTimeoutMs: 15_000, writeTimeoutMs: 30_000 };

/** A whole number of milliseconds above 0 from the environment, else the default. */
const ms = (name: string, fallback: number): number => {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tandu Vuro',
  slug: 'tandu-vuro',
  version: env('VURO_APP_VERSION', '1.0.0'),
  scheme: env('VURO_SCHEME', 'tanduvuro'),
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  // The exported web pages' description (the web build reads it from here, not from web).
  description:
    'Parcels, food and shopping from local stores, delivered by local drivers in your town. Pay in cash.',
  android: {
    package: 'za.co.tanduvuro.customer',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    // Every route is exported as HTML: the sign-in screen in full, the others behind the splash.
    output: 'static',
    // The brand colour for the browser's own bar; public/manifest.webmanifest agrees.
    themeColor: '#7521DF',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-web-browser',
    'expo-font',
    ['expo-notifications', { defaultChannel: 'orders' }],
    // Google Maps on Android needs a key of its own; without one the map shows blank.
    ['react-native-maps', { androidGoogleMapsApiKey: process.env.VURO_GOOGLE_MAPS_API_KEY }],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', backgroundColor: '#FAF7FE', imageWidth: 160 },
    ],
  ],
  experiments: { typedRoutes: false, tsconfigPaths: true },
  extra: {
    apiBaseUrl: env('VURO_API_BASE_URL', defaults.apiBaseUrl),
    authUrl: env('VURO_AUTH_URL', defaults.authUrl),
    authWebUrl: env('VURO_AUTH_WEB_URL', defaults.authWebUrl),
    apiVersion: env('VURO_API_VERSION', defaults.apiVersion),
    supportEmail: env('VURO_SUPPORT_EMAIL', defaults.supportEmail),
    privacyUrl: env('VURO_PRIVACY_URL', defaults.privacyUrl),
    termsUrl: env('VURO_TERMS_URL', defaults.termsUrl),
    deleteAccountUrl: env('VURO_DELETE_ACCOUNT_URL', defaults.deleteAccountUrl),
    mapTileUrl: env('VURO_MAP_TILE_URL', deviceDefaults.mapTileUrl),
    mapTileAttribution: env('VURO_MAP_TILE_ATTRIBUTION', deviceDefaults.mapTileAttribution),
    geocoderUrl: env('VURO_GEOCODER_URL', deviceDefaults.geocoderUrl),
    readTimeoutMs: ms('VURO_READ_TIMEOUT_MS', timeLimitDefaults.readTimeoutMs),
    writeTimeoutMs: ms('VURO_WRITE_TIMEOUT_MS', timeLimitDefaults.writeTimeoutMs),
    eas: { projectId: env('VURO_PUSH_PROJECT_ID', '6f1c2a9e-3b7d-4e52-9a61-0c8d5f4b2e17') },
  },
});
