/*
 * Runs the push functions with the web twin in place of the native push facility, to show that
 * callers need no platform check of their own. Registration ends early, while sign-out and
 * notification routing still work. The module is loaded once, so these tests share its state.
 */
import * as twin from '@/device/pushService.web';
import { pushRoute, registerForPush, unregisterFromPush } from '@/lib/notifications/push';

// The browser build gets the web twin of the push facility.
jest.mock('@/device/pushService', () => jest.requireActual('@/device/pushService.web'));
jest.mock('@/lib/api/client', () => ({ api: { post: jest.fn(), delete: jest.fn() } }));

// Availability is checked before anything else, so even ask: true gets no further.
test('registration gives "unavailable" without asking, posting or storing', async () => {
  const { api } = jest.requireMock<{ api: { post: jest.Mock } }>('@/lib/api/client');
  await expect(registerForPush({ ask: true })).resolves.toBe('unavailable');
  expect(api.post).not.toHaveBeenCalled();
  expect(jest.requireMock<{ __dump(): object }>('@/device/secureStore').__dump()).toEqual({});
});

// No token was ever stored, so the removal ends before any request.
test('sign-out completes and tapped-notification routing still works', async () => {
  await expect(unregisterFromPush()).resolves.toBeUndefined();
  expect(pushRoute({ type: 'job_accepted', job_id: 4 })).toEqual({
    pathname: '/parcels/[id]',
    params: { id: '4' },
  });
});

test('the twin issues no token and holds no response', async () => {
  expect(twin.isPushAvailable()).toBe(false);
  await expect(twin.getPermission()).resolves.toEqual({ granted: false, canAskAgain: false });
  await expect(twin.getPushToken('proj-1')).rejects.toThrow();
  expect(twin.useLastNotificationResponse()).toBeNull();
  expect(() => twin.clearLastNotificationResponse()).not.toThrow();
});
