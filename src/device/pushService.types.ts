// The push-notification facility as the app uses it; pushService.ts (phone) and
// pushService.web.ts (browser, where push is not offered) both implement it.

/** How a notification that arrives while the app is open is presented. */
export type PushPresentation = {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
};

export type PushChannelImportance = 'default' | 'high' | 'max';

export type PushChannel = {
  id: string;
  name: string;
  description: string;
  importance: PushChannelImportance;
};

export type PushPermission = {
  granted: boolean;
  canAskAgain: boolean;
};

/** The notification the user last responded to (tapped, or pressed one of its buttons). */
export type PushResponse = {
  /** The notification's data as delivered; read it with readPushData. */
  data: unknown;
  actionIdentifier: string;
  /** A tap on the notification itself rather than on one of its buttons. */
  isDefaultAction: boolean;
};

export type PushService = {
  /** Whether this platform can receive push at all (false in a browser). */
  isPushAvailable(): boolean;
  setPresentation(presentation: PushPresentation): void;
  /** Creates or updates an Android channel; nothing to do elsewhere. */
  setChannel(channel: PushChannel): Promise<void>;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** The Expo push token for the project; fails when none can be issued. */
  getPushToken(projectId: string): Promise<string>;
  /** undefined until known, then null or the last response. */
  useLastNotificationResponse(): PushResponse | null | undefined;
  clearLastNotificationResponse(): void;
  deviceName(): string | null;
  modelName(): string | null;
};
