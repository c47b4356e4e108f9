import { pushProjectId } from '@/device/appConfig';
import * as pushService from '@/device/pushService';
import type { PushChannel, PushPermission, PushPresentation } from '@/device/pushService';
import { deleteItem, getItem, setItem } from '@/device/secureStore';
import { api } from '@/lib/api/client';
import { isPlainObject } from '@/lib/api/guards';
import { jobRoute, type JobRoute } from '@/lib/navigation/jobRoute';

// Registers the phone's push token for the signed-in user, removes it at sign-out, and turns
// a tapped notification into the route of its job.

export const PUSH_TOKEN_KEY = 'tandu_vuro_customer_push_token';
export const PUSH_APP = 'customer';
export const PUSH_PLATFORM = 'android';
export const DEVICE_NAME_MAX_LENGTH = 120;
export const UNREGISTER_TIME_LIMIT_MS = 4000;

export const PUSH_CHANNEL: PushChannel = {
  id: 'orders',
  name: 'Order updates',
  description: 'Your driver accepted, is nearly there, has collected or has delivered.',
  importance: 'high',
};

export const PUSH_PRESENTATION: PushPresentation = {
  banner: true,
  list: true,
  sound: true,
  badge: false,
};

export const ROUTABLE_PUSH_EVENTS: readonly string[] = [
  'job_accepted',
  'driver_arriving',
  'job_picked_up',
  'job_delivered',
  'job_cancelled',
];

export type PushOutcome = 'registered' | 'not-allowed' | 'unavailable';
export type PermissionStep = 'register' | 'ask' | 'leave';
export type PushData = { type: string; jobId: number | null };

try {
  pushService.setPresentation(PUSH_PRESENTATION);
} catch {
  // Presentation is a nicety; the app works without it.
}

let permissionAsked = false;
let generation = 0;
let queueTail: Promise<unknown> = Promise.resolve();

/** Runs registration work one piece at a time, in the order asked, whatever each result. */
function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = queueTail.then(work);
  queueTail = run.catch(() => undefined);
  return run;
}

export function permissionStep(
  permission: PushPermission,
  context: { ask: boolean; askedThisSession: boolean },
): PermissionStep {
  if (permission.granted) return 'register';
  if (context.ask && !context.askedThisSession && permission.canAskAgain) return 'ask';
  return 'leave';
}

function deviceLabel(): string | undefined {
  const name = pushService.deviceName() || pushService.modelName();
  // Cut by code point so an emoji in the name is not split in half.
  return name ? Array.from(name).slice(0, DEVICE_NAME_MAX_LENGTH).join('') : undefined;
}

async function register(ask: boolean): Promise<PushOutcome> {
  const startedIn = generation;
  try {
    if (!pushService.isPushAvailable()) return 'unavailable';
    await pushService.setChannel(PUSH_CHANNEL);
    const permission = await pushService.getPermission();
    const step = permissionStep(permission, { ask, askedThisSession: permissionAsked });
    if (step === 'leave') return 'not-allowed';
    if (step === 'ask') {
      permissionAsked = true;
      const answer = await pushService.requestPermission();
      if (!answer.granted) return 'not-allowed';
    }
    const projectId: unknown = pushProjectId();
    if (typeof projectId !== 'string' || projectId === '') return 'unavailable';
    const token = await pushService.getPushToken(projectId);
    if (typeof token !== 'string' || token === '') return 'unavailable';
    // A sign-out started while we waited: this token must not reach the new session.
    if (generation !== startedIn) return 'unavailable';
    const name = deviceLabel();
    await api.post('/push-tokens', {
      token,
      app: PUSH_APP,
      platform: PUSH_PLATFORM,
      ...(name === undefined ? {} : { device_name: name }),
    });
    await setItem(PUSH_TOKEN_KEY, token);
    return 'registered';
  } catch {
    return 'unavailable';
  }
}

async function unregister(): Promise<void> {
  try {
    const token = await getItem(PUSH_TOKEN_KEY);
    if (!token) return;
    await api.delete('/push-tokens', { token });
    await deleteItem(PUSH_TOKEN_KEY);
  } catch {
    // Kept for the next sign-out when the DELETE failed.
  }
}

export function registerForPush(options: { ask?: boolean } = {}): Promise<PushOutcome> {
  const ask = options.ask === true;
  return enqueue(() => register(ask));
}

export async function unregisterFromPush(): Promise<void> {
  generation += 1;
  const work = enqueue(unregister);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, UNREGISTER_TIME_LIMIT_MS);
  });
  try {
    await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readJobId(value: unknown): number | null {
  let n: number | null = null;
  if (typeof value === 'number') n = value;
  // Plain decimal digits only: Number() would also read "0x1A" as 26 and "1e3" as 1000.
  else if (typeof value === 'string' && /^[0-9]+$/.test(value.trim())) n = Number(value.trim());
  // Beyond the safe range the number would name some other job.
  return n !== null && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Reads a notification's data (an object, or its JSON text) into its event and job. */
export function readPushData(data: unknown): PushData | null {
  let value = typeof data === 'string' ? parseJson(data) : data;
  if (!isPlainObject(value)) return null;
  if (typeof value.type !== 'string' && typeof value.dataString === 'string') {
    value = parseJson(value.dataString);
    if (!isPlainObject(value)) return null;
  }
  const { type } = value;
  if (typeof type !== 'string' || type === '') return null;
  return { type, jobId: readJobId(value.job_id) };
}

export function pushRoute(data: unknown): JobRoute | null {
  const read = readPushData(data);
  if (!read || read.jobId === null || !ROUTABLE_PUSH_EVENTS.includes(read.type)) return null;
  return jobRoute(read.jobId);
}
