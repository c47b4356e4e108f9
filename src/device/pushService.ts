import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import type {
  PushChannel,
  PushChannelImportance,
  PushPermission,
  PushPresentation,
  PushResponse,
  PushService,
} from './pushService.types';

export type * from './pushService.types';

const IMPORTANCE: Record<PushChannelImportance, Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

function toPermission(p: Notifications.NotificationPermissionsStatus): PushPermission {
  return { granted: p.granted === true, canAskAgain: p.canAskAgain === true };
}

function toResponse(r: Notifications.NotificationResponse): PushResponse {
  return {
    data: r.notification?.request?.content?.data ?? null,
    actionIdentifier: r.actionIdentifier,
    isDefaultAction: r.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER,
  };
}

function text(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export const isPushAvailable: PushService['isPushAvailable'] = () => true;

export const setPresentation: PushService['setPresentation'] = (p: PushPresentation) => {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: p.banner,
      shouldShowList: p.list,
      shouldPlaySound: p.sound,
      shouldSetBadge: p.badge,
    }),
  });
};

export const setChannel: PushService['setChannel'] = async (channel: PushChannel) => {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
  });
};

export const getPermission: PushService['getPermission'] = async () =>
  toPermission(await Notifications.getPermissionsAsync());

export const requestPermission: PushService['requestPermission'] = async () =>
  toPermission(await Notifications.requestPermissionsAsync());

export const getPushToken: PushService['getPushToken'] = async (projectId) => {
  const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
  if (typeof data !== 'string' || data === '') throw new Error('No push token issued');
  return data;
};

export const useLastNotificationResponse: PushService['useLastNotificationResponse'] = () => {
  const raw = Notifications.useLastNotificationResponse();
  // Keep one object per response so effects that depend on it run once per tap.
  return useMemo(() => (raw ? toResponse(raw) : raw), [raw]);
};

export const clearLastNotificationResponse: PushService['clearLastNotificationResponse'] = () => {
  Notifications.clearLastNotificationResponse();
};

export const deviceName: PushService['deviceName'] = () => text(Device.deviceName);

export const modelName: PushService['modelName'] = () => text(Device.modelName);
