/*
 * Runs the real push wrapper over mocked Expo modules. It checks that setChannel turns the app's
 * importance words into Expo's codes, and that device names come back as a text or null.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

// The phone wrapper itself, over a stand-in for expo-notifications.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationChannelAsync: jest.fn(async () => null),
}));
jest.mock('expo-device', () => ({ deviceName: 'Pixel', modelName: '' }));

const phone = jest.requireActual<typeof import('../pushService')>('../pushService');
const expo = jest.mocked(Notifications);

beforeEach(() => jest.clearAllMocks());

// Notification channels exist only on Android, so the channel test below depends on this platform.
test('the tests run as the Android app we ship', () => {
  expect(Platform.OS).toBe('android');
});

test.each([
  ['default', 3],
  ['high', 4],
  ['max', 5],
] as const)('an Android channel of %s importance is created with it', async (importance, code) => {
  // The id goes to Expo as a separate first argument and not inside the channel's settings.
  await phone.setChannel({ id: 'orders', name: 'Orders', description: 'Jobs', importance });
  expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('orders', {
    name: 'Orders',
    description: 'Jobs',
    importance: code,
  });
});

test('device and model names read as texts, an empty one as none', () => {
  expect(phone.deviceName()).toBe('Pixel');
  expect(phone.modelName()).toBeNull();
});
