/*
 * Checks that the config record falls back to the defaults of app.config.ts, takes text values
 * from the extra configuration, and is built once. The loader fills the mocked extra in an
 * isolated module registry before config reads it, so no built record leaks from one case to the
 * next.
 */
import { defaults as buildDefaults } from '../../../../app.config';

type AppConfigMock = typeof import('@/device/__mocks__/appConfig');

// Each test gets a fresh config module, so "built once" starts over.
async function loadConfig(extra: Record<string, unknown> | null) {
  let loaded!: { config: typeof import('@/lib/api/config').config; appConfig: AppConfigMock };
  await jest.isolateModulesAsync(async () => {
    // Has to be required inside the same isolated registry as config; a mock taken outside could
    // be another instance, and `__setExtra` would then not reach the `readExtra` that config
    // calls.
    const appConfig = jest.requireMock<AppConfigMock>('@/device/appConfig');
    appConfig.__setExtra(extra);
    loaded = {
      config: jest.requireActual<typeof import('@/lib/api/config')>('@/lib/api/config').config,
      appConfig,
    };
  });
  return loaded;
}

describe('config', () => {
  test('a build without extra configuration takes the same defaults as app.config.ts', async () => {
    // The spread runs every getter, giving a plain record to compare.
    expect({ ...(await loadConfig(null)).config }).toEqual(buildDefaults);
  });

  test.each([
    ['missing', {}, buildDefaults.apiBaseUrl],
    ['null', { apiBaseUrl: null }, buildDefaults.apiBaseUrl],
    ['an empty text', { apiBaseUrl: '' }, ''],
    ['a text', { apiBaseUrl: 'https://api.example.co.za' }, 'https://api.example.co.za'],
  ])('a value that is %s', async (_name, extra, expected) => {
    expect((await loadConfig(extra)).config.apiBaseUrl).toBe(expected);
  });

  test('every key is read from its own member', async () => {
    const extra = Object.fromEntries(Object.keys(buildDefaults).map((key) => [key, `x-${key}`]));
    // `unrelated` is dropped because the build copies known keys only.
    expect({ ...(await loadConfig({ ...extra, unrelated: 1 })).config }).toEqual(extra);
  });

  test('is built on first use and never changes afterwards', async () => {
    const { config, appConfig } = await loadConfig({ supportEmail: 'first@example.co.za' });
    expect(appConfig.readExtra).not.toHaveBeenCalled();
    expect(config.supportEmail).toBe('first@example.co.za');
    appConfig.__setExtra({ supportEmail: 'second@example.co.za', termsUrl: 'https://t' });
    expect(config.supportEmail).toBe('first@example.co.za');
    // `termsUrl` was not read before the second `__setExtra`, yet keeps its default: the first
    // read of any key fixes the whole record.
    expect(config.termsUrl).toBe(buildDefaults.termsUrl);
    expect(appConfig.readExtra).toHaveBeenCalledTimes(1);
  });
});
