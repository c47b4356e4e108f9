import type { PushPermission, PushService } from './pushService.types';

export type * from './pushService.types';

// Browsers get no push: nothing is asked, no token is issued, no response is ever held.
const NO_PERMISSION: PushPermission = { granted: false, canAskAgain: false };

export const isPushAvailable: PushService['isPushAvailable'] = () => false;

export const setPresentation: PushService['setPresentation'] = () => {};

export const setChannel: PushService['setChannel'] = async () => {};

export const getPermission: PushService['getPermission'] = async () => NO_PERMISSION;

export const requestPermission: PushService['requestPermission'] = async () => NO_PERMISSION;

export const getPushToken: PushService['getPushToken'] = async () => {
  throw new Error('Push notifications are not available in a browser');
};

export const useLastNotificationResponse: PushService['useLastNotificationResponse'] = () => null;

export const clearLastNotificationResponse: PushService['clearLastNotificationResponse'] = () => {};

export const deviceName: PushService['deviceName'] = () => null;

export const modelName: PushService['modelName'] = () => null;
