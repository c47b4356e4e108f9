import type { PushPermission, PushResponse, PushService } from '../pushService.types';

// A phone on which push works and permission was granted earlier. Steer it per test with
// jest.mocked(fn).mockResolvedValueOnce(...) and friends; jest.resetModules() brings the
// defaults back.
const GRANTED: PushPermission = { granted: true, canAskAgain: true };

export const isPushAvailable = jest.fn<boolean, []>(() => true);

export const setPresentation = jest.fn<void, Parameters<PushService['setPresentation']>>();

export const setChannel = jest.fn<Promise<void>, Parameters<PushService['setChannel']>>(
  async () => {},
);

export const getPermission = jest.fn<Promise<PushPermission>, []>(async () => GRANTED);

export const requestPermission = jest.fn<Promise<PushPermission>, []>(async () => GRANTED);

export const getPushToken = jest.fn<Promise<string>, [projectId: string]>(
  async () => 'ExponentPushToken[test-token]',
);

export const useLastNotificationResponse = jest.fn<PushResponse | null | undefined, []>(() => null);

export const clearLastNotificationResponse = jest.fn<void, []>();

export const deviceName = jest.fn<string | null, []>(() => 'Test phone');

export const modelName = jest.fn<string | null, []>(() => 'Test model');
