/*
 * Exercises push registration, sign-out and the reading of tapped notifications against mocked
 * device, storage and API modules. Registration and sign-out share one queue and a generation
 * counter, so many cases hold a step open with a deferred promise and then check what has and has
 * not run. The reading functions are pure and are checked with tables and with generated data.
 */
import * as fc from 'fast-check';

import type * as PushModule from '@/lib/notifications/push';
import { deferred } from '@tests/fakeFetch';

// Each test gets a fresh module (queue, generation counter, permission-asked flag), a fresh
// push facility mock and an empty secure store: a new run of the app.
jest.mock('@/lib/api/client', () => ({
  api: { post: jest.fn(async () => undefined), delete: jest.fn(async () => undefined) },
}));

type Svc = jest.Mocked<typeof import('@/device/__mocks__/pushService')>;
type Api = { post: jest.Mock; delete: jest.Mock };
type Store = {
  getItem: jest.Mock;
  setItem: jest.Mock;
  deleteItem: jest.Mock;
  __reset(): void;
  __dump(): Record<string, string>;
};

const TOKEN = 'ExponentPushToken[test-token]';
const KEY = 'tandu_vuro_customer_push_token';

let push: typeof PushModule;
let svc: Svc;
let api: Api;
let store: Store;

/**
 * Everything is required after resetModules, so svc, api and store are the same instances that
 * push itself imports. Passing null gives an app config with no extra at all, while '' gives one
 * with an empty project id; the default applies only when the argument is left out.
 */
function load(projectId: string | null = 'proj-1') {
  jest.resetModules();
  jest
    .requireMock<{ __setExtra(e: unknown): void }>('@/device/appConfig')
    .__setExtra(projectId === null ? null : { eas: { projectId } });
  svc = jest.requireMock('@/device/pushService');
  api = jest.requireMock<{ api: Api }>('@/lib/api/client').api;
  store = jest.requireMock('@/device/secureStore');
  store.__reset();
  push = jest.requireActual<typeof PushModule>('@/lib/notifications/push');
}

beforeEach(() => load());

// Faked timers left on would also fake setImmediate, and the cases that wait on it would hang.
afterEach(() => {
  jest.useRealTimers();
});

describe('permissionStep', () => {
  // A granted permission wins whatever the other flags say. A prompt needs all three of ask,
  // canAskAgain and not yet asked; the last three rows each break one of them.
  test.each<[boolean, boolean, boolean, boolean, string]>([
    // granted, canAskAgain, ask, askedThisSession, step
    [true, false, false, false, 'register'],
    [true, true, true, true, 'register'],
    [false, true, true, false, 'ask'],
    [false, true, true, true, 'leave'],
    [false, true, false, false, 'leave'],
    [false, false, true, false, 'leave'],
  ])(
    'granted=%p canAskAgain=%p ask=%p asked=%p gives %p',
    (granted, canAskAgain, ask, askedThisSession, step) => {
      expect(push.permissionStep({ granted, canAskAgain }, { ask, askedThisSession })).toBe(step);
    },
  );
});

describe('module start', () => {
  // Nothing is called here because the presentation is set while the module loads, which load()
  // has already done.
  test('sets the presentation: banner, list and sound, badge untouched', () => {
    expect(svc.setPresentation).toHaveBeenCalledWith({
      banner: true,
      list: true,
      sound: true,
      badge: false,
    });
  });

  test('a failure to set the presentation is ignored', () => {
    jest.resetModules();
    // The mock has to be fetched and armed before push is required, since the throwing call
    // happens during the import itself.
    const fresh: Svc = jest.requireMock('@/device/pushService');
    fresh.setPresentation.mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(() => jest.requireActual('@/lib/notifications/push')).not.toThrow();
  });
});

describe('registerForPush', () => {
  test('with permission granted: no prompt, token posted and stored', async () => {
    await expect(push.registerForPush({ ask: false })).resolves.toBe('registered');

    expect(svc.setChannel).toHaveBeenCalledWith({
      id: 'orders',
      name: 'Order updates',
      description: 'Your driver accepted, is nearly there, has collected or has delivered.',
      importance: 'high',
    });
    expect(svc.getPushToken).toHaveBeenCalledWith('proj-1');
    expect(svc.requestPermission).not.toHaveBeenCalled();
    expect(api.post).toHaveBeenCalledTimes(1);
    expect(api.post).toHaveBeenCalledWith('/push-tokens', {
      token: TOKEN,
      app: 'customer',
      platform: 'android',
      device_name: 'Test phone',
    });
    expect(store.__dump()).toEqual({ [KEY]: TOKEN });
  });

  // Android may hold back the notification prompt until the app has a channel, so making the
  // channel later could mean the user is never asked. The void makes the mock resolve to undefined
  // instead of the new array length.
  test('the channel exists before the permission is read or asked', async () => {
    const order: string[] = [];
    svc.setChannel.mockImplementation(async () => void order.push('channel'));
    svc.getPermission.mockImplementation(async () => {
      order.push('permission');
      return { granted: true, canAskAgain: true };
    });
    await push.registerForPush();
    expect(order).toEqual(['channel', 'permission']);
  });

  // The first call does not ask, so it leaves the session flag unset. The second sets the flag and
  // prompts. The third stops at the flag although canAskAgain is still true, so a refusal is not
  // followed by another prompt in the same run.
  test('asks once per run, only when asked to and the system allows it', async () => {
    svc.getPermission.mockResolvedValue({ granted: false, canAskAgain: true });
    svc.requestPermission.mockResolvedValue({ granted: false, canAskAgain: true });

    await expect(push.registerForPush()).resolves.toBe('not-allowed');
    expect(svc.requestPermission).not.toHaveBeenCalled();

    await expect(push.registerForPush({ ask: true })).resolves.toBe('not-allowed');
    expect(svc.requestPermission).toHaveBeenCalledTimes(1);

    // a second live job later in the same run
    await expect(push.registerForPush({ ask: true })).resolves.toBe('not-allowed');
    expect(svc.requestPermission).toHaveBeenCalledTimes(1);
    expect(api.post).not.toHaveBeenCalled();
    expect(store.__dump()).toEqual({});
  });

  // The prompt's own answer decides the outcome: getPermission still reports not granted, and it
  // is not read again after the prompt.
  test('a granted prompt registers', async () => {
    svc.getPermission.mockResolvedValue({ granted: false, canAskAgain: true });
    await expect(push.registerForPush({ ask: true })).resolves.toBe('registered');
    expect(svc.requestPermission).toHaveBeenCalledTimes(1);
    expect(store.__dump()).toEqual({ [KEY]: TOKEN });
  });

  test('never asks once the system no longer allows it', async () => {
    svc.getPermission.mockResolvedValue({ granted: false, canAskAgain: false });
    await expect(push.registerForPush({ ask: true })).resolves.toBe('not-allowed');
    expect(svc.requestPermission).not.toHaveBeenCalled();
  });

  // The rows hold functions because svc and api are not yet set when the table is built. They run
  // inside the test, after beforeEach, and the two project id rows call load again, which replaces
  // all the mocks. Storing is the last step of a registration, so a failure at any of these points
  // leaves the store empty.
  test.each<[string, () => void]>([
    ['push is not available here', () => svc.isPushAvailable.mockReturnValue(false)],
    ['no project id', () => load(null)],
    ['an empty project id', () => load('')],
    ['the channel cannot be made', () => svc.setChannel.mockRejectedValue(new Error('x'))],
    ['the permission cannot be read', () => svc.getPermission.mockRejectedValue(new Error('x'))],
    ['the token request is refused', () => svc.getPushToken.mockRejectedValue(new Error('x'))],
    ['an empty token', () => svc.getPushToken.mockResolvedValue('')],
    ['the POST fails', () => api.post.mockRejectedValue(new Error('API error 500'))],
  ])('gives "unavailable" and stores nothing when %s', async (_name, arrange) => {
    arrange();
    await expect(push.registerForPush({ ask: true })).resolves.toBe('unavailable');
    expect(store.__dump()).toEqual({});
  });

  // The token is stored after the POST, inside the same try, so a storage error ends as an outcome
  // and callers need no catch of their own.
  test('a failure stays silent when storing the token fails', async () => {
    store.setItem.mockRejectedValueOnce(new Error('keystore'));
    await expect(push.registerForPush()).resolves.toBe('unavailable');
  });

  // The limit of 120 counts code points. In the emoji row, 119 letters and the emoji make 120 code
  // points but 121 UTF-16 units, so a plain slice(0, 120) would keep half of the emoji; here it
  // stays whole and only the b is lost.
  test.each<[string, string | null, string | null, string | undefined]>([
    ['a long device name is cut to 120', 'x'.repeat(150), 'Model', 'x'.repeat(120)],
    ['no device name falls back to the model', null, 'Pixel 8', 'Pixel 8'],
    ['an empty device name falls back to the model', '', 'Pixel 8', 'Pixel 8'],
    ['a long model name is cut too', null, 'm'.repeat(130), 'm'.repeat(120)],
    ['an emoji at the cut is kept whole', `${'a'.repeat(119)}📦b`, null, `${'a'.repeat(119)}📦`],
    ['neither known: member left out', null, null, undefined],
  ])('%s', async (_name, device, model, sent) => {
    svc.deviceName.mockReturnValue(device);
    svc.modelName.mockReturnValue(model);
    await push.registerForPush();
    const body = api.post.mock.calls[0][1] as Record<string, unknown>;
    // Comparing with undefined would also pass for a member that is present but undefined, so its
    // absence is checked directly.
    if (sent === undefined) expect(body).not.toHaveProperty('device_name');
    else expect(body.device_name).toBe(sent);
  });

  test('registrations run one at a time, in order', async () => {
    const first = deferred<string>();
    svc.getPushToken.mockReturnValueOnce(first.promise).mockResolvedValueOnce('second-token');

    const a = push.registerForPush();
    const b = push.registerForPush();
    await Promise.resolve();
    // setImmediate fires after the pending promise callbacks have run, so a count of one shows
    // that the second registration is waiting in the queue and has not merely been slow to start.
    await new Promise((r) => setImmediate(r));
    expect(svc.getPermission).toHaveBeenCalledTimes(1);

    first.resolve('first-token');
    await expect(a).resolves.toBe('registered');
    await expect(b).resolves.toBe('registered');
    expect(api.post.mock.calls.map((c) => (c[1] as { token: string }).token)).toEqual([
      'first-token',
      'second-token',
    ]);
    // The later registration also finishes later, so its token is the one left on the phone. Run
    // side by side, the slow first request could have overwritten it.
    expect(store.__dump()).toEqual({ [KEY]: 'second-token' });
  });

  // The failure is turned into an outcome inside the first piece of work, and the queue then moves
  // on to the second, which gets the mock's usual token.
  test('a failed registration does not stall the queue', async () => {
    svc.getPushToken.mockRejectedValueOnce(new Error('x'));
    const a = push.registerForPush();
    const b = push.registerForPush();
    await expect(a).resolves.toBe('unavailable');
    await expect(b).resolves.toBe('registered');
  });
});

describe('sign-out', () => {
  // Sign-out raises the generation at once but queues its removal behind the running registration.
  // That registration started in generation 0 and finds 1 when its token arrives, so it stops
  // before the POST. The removal then deletes the token stored earlier, and new-token never
  // reaches the server.
  test('while the token is being fetched: nothing posted, DELETE runs after', async () => {
    await store.setItem(KEY, 'old-token');
    const events: string[] = [];
    const token = deferred<string>();
    svc.getPushToken.mockImplementationOnce(() => {
      events.push('token requested');
      return token.promise;
    });
    api.post.mockImplementation(async () => void events.push('post'));
    api.delete.mockImplementation(async (_path: string, body: unknown) => {
      events.push(`delete ${JSON.stringify(body)}`);
    });

    const registration = push.registerForPush();
    await new Promise((r) => setImmediate(r));
    expect(events).toEqual(['token requested']);

    const signOut = push.unregisterFromPush();
    // The removal has had its chance to run by now, so the missing DELETE shows that it is held by
    // the queue.
    await new Promise((r) => setImmediate(r));
    expect(api.delete).not.toHaveBeenCalled();

    token.resolve('new-token');
    await expect(registration).resolves.toBe('unavailable');
    await signOut;

    expect(events).toEqual(['token requested', 'delete {"token":"old-token"}']);
    expect(api.delete).toHaveBeenCalledWith('/push-tokens', { token: 'old-token' });
    expect(store.__dump()).toEqual({});
  });

  // The generation goes up synchronously inside unregisterFromPush, and a registration reads it
  // only when its turn comes. This one therefore starts and ends in generation 1 and is not taken
  // for a stale one. It also runs after the removal, so its token is not deleted.
  test('a registration asked for after the sign-out started runs normally', async () => {
    const signOut = push.unregisterFromPush();
    await expect(push.registerForPush()).resolves.toBe('registered');
    await signOut;
    expect(store.__dump()).toEqual({ [KEY]: TOKEN });
  });

  test('removes a registered token from the server and the phone', async () => {
    await push.registerForPush();
    await push.unregisterFromPush();
    expect(api.delete).toHaveBeenCalledWith('/push-tokens', { token: TOKEN });
    expect(store.__dump()).toEqual({});
  });

  test('with no stored token sends no request', async () => {
    await push.unregisterFromPush();
    expect(api.delete).not.toHaveBeenCalled();
  });

  // The phone's copy is deleted only after the server has accepted the DELETE. It is the only
  // record of which token to remove, so dropping it earlier would leave the next sign-out with
  // nothing to send.
  test('a failed DELETE keeps the token for the next sign-out, silently', async () => {
    await store.setItem(KEY, 'kept');
    api.delete.mockRejectedValueOnce(new Error('API error 500'));
    await expect(push.unregisterFromPush()).resolves.toBeUndefined();
    expect(store.__dump()).toEqual({ [KEY]: 'kept' });

    await push.unregisterFromPush();
    expect(api.delete).toHaveBeenCalledTimes(2);
    expect(store.__dump()).toEqual({});
  });

  test('gives up waiting after 4000 ms when the server hangs; the removal goes on', async () => {
    // The clock is faked before the sign-out begins, because the time limit is set with whichever
    // setTimeout is in place at that moment.
    jest.useFakeTimers();
    await store.setItem(KEY, 'slow');
    const server = deferred<void>();
    api.delete.mockReturnValueOnce(server.promise);

    let done = false;
    const signOut = push.unregisterFromPush().then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(3999);
    expect(done).toBe(false);
    // The request is already out at 3999 ms, so the sign-out is waiting for the server and not for
    // its place in the queue.
    expect(api.delete).toHaveBeenCalledTimes(1);

    await jest.advanceTimersByTimeAsync(1);
    await signOut;
    expect(done).toBe(true);
    // The time limit ends only the wait. The token stays until the server answers, and the same
    // removal then finishes its work.
    expect(store.__dump()).toEqual({ [KEY]: 'slow' });

    server.resolve();
    // Advancing by 0 ms moves no time but lets the waiting promise callbacks run, including the
    // one that deletes the token.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.__dump()).toEqual({});
  });

  test('a fast removal does not wait for the time limit', async () => {
    jest.useFakeTimers();
    await store.setItem(KEY, 'fast');
    let done = false;
    const signOut = push.unregisterFromPush().then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    await signOut;
    // The losing time limit is cleared once the race is settled; otherwise a 4000 ms timer would
    // outlive each quick sign-out.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('readPushData and pushRoute', () => {
  const route = (id: string) => ({ pathname: '/parcels/[id]', params: { id } });

  // A bad id costs only the id: the event is still read, with jobId null. A bad type costs the
  // whole result. The dataString member is consulted only when type is not a text, so an empty
  // type gives null without looking there. In the unsafe row Number() rounds 9007199254740993 to
  // 9007199254740992, which is outside the safe range and is refused.
  test.each<[string, unknown, { type: string; jobId: number | null } | null]>([
    [
      'object with numeric id',
      { type: 'job_accepted', job_id: 42 },
      { type: 'job_accepted', jobId: 42 },
    ],
    ['JSON text', '{"type": "job_accepted", "job_id": "42"}', { type: 'job_accepted', jobId: 42 }],
    [
      'id with spaces',
      { type: 'job_delivered', job_id: ' 7 ' },
      { type: 'job_delivered', jobId: 7 },
    ],
    ['id 7.5', { type: 'job_accepted', job_id: '7.5' }, { type: 'job_accepted', jobId: null }],
    ['id 0', { type: 'job_accepted', job_id: '0' }, { type: 'job_accepted', jobId: null }],
    ['id -3', { type: 'job_accepted', job_id: '-3' }, { type: 'job_accepted', jobId: null }],
    ['id a word', { type: 'job_accepted', job_id: 'seven' }, { type: 'job_accepted', jobId: null }],
    ['id empty', { type: 'job_accepted', job_id: '' }, { type: 'job_accepted', jobId: null }],
    ['id blank', { type: 'job_accepted', job_id: '  ' }, { type: 'job_accepted', jobId: null }],
    ['id number 7.5', { type: 'job_accepted', job_id: 7.5 }, { type: 'job_accepted', jobId: null }],
    ['id true', { type: 'job_accepted', job_id: true }, { type: 'job_accepted', jobId: null }],
    [
      'id unsafe',
      { type: 'job_accepted', job_id: '9007199254740993' },
      { type: 'job_accepted', jobId: null },
    ],
    ['no id', { type: 'promo' }, { type: 'promo', jobId: null }],
    [
      'text type ignores dataString',
      { type: 'job_accepted', job_id: 1, dataString: '{"type":"job_cancelled","job_id":2}' },
      { type: 'job_accepted', jobId: 1 },
    ],
    [
      'payload read from dataString',
      { dataString: '{"type":"job_picked_up","job_id":"9"}' },
      { type: 'job_picked_up', jobId: 9 },
    ],
    ['dataString holding a list', { dataString: '[{"type":"job_accepted"}]' }, null],
    ['dataString not JSON', { dataString: 'nope' }, null],
    ['empty type', { type: '', job_id: 1 }, null],
    ['type not a text', { type: 5, job_id: 1 }, null],
    ['a list', [{ type: 'job_accepted', job_id: 1 }], null],
    ['text that is not JSON', 'job_accepted', null],
    ['JSON text of a list', '[1,2]', null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['a number', 42, null],
  ])('readPushData: %s', (_name, data, expected) => {
    expect(push.readPushData(data)).toEqual(expected);
  });

  // A route needs both a usable job id and an event from the list, matched exactly. So 'promo'
  // with a good id leads nowhere, and neither does 'Job_Accepted'.
  test.each<[unknown, ReturnType<typeof route> | null]>([
    ['{"type": "job_accepted", "job_id": "42"}', route('42')],
    [{ type: 'driver_arriving', job_id: 3 }, route('3')],
    [{ type: 'job_picked_up', job_id: 3 }, route('3')],
    [{ type: 'job_delivered', job_id: 3 }, route('3')],
    [{ type: 'job_cancelled', job_id: 11 }, route('11')],
    [{ type: 'job_accepted', job_id: ' 7 ' }, route('7')],
    [{ dataString: '{"type":"job_accepted","job_id":5}' }, route('5')],
    [{ type: 'promo', job_id: 3 }, null],
    [{ type: 'Job_Accepted', job_id: 3 }, null],
    [{ type: 'job_accepted', job_id: '7.5' }, null],
    [{ type: 'job_accepted' }, null],
    ['garbage', null],
  ])('pushRoute(%p)', (data, expected) => {
    expect(push.pushRoute(data)).toEqual(expected);
  });

  // Only plain decimal digits name a job: other number spellings would open some other job.
  test.each<[unknown, number | null]>([
    ['26', 26],
    ['007', 7],
    [' 12\n', 12],
    [26, 26],
    ['0x1A', null],
    ['1e3', null],
    ['1E3', null],
    ['0b11', null],
    ['0o17', null],
    ['+5', null],
    ['5.', null],
    ['5.0', null],
    ['.5e1', null],
    ['1_000', null],
    ['１２', null],
    ['Infinity', null],
    ['12 34', null],
  ])('job_id %p reads as %p', (jobId, expected) => {
    // The type is valid in every row, so a null here means that the id was refused. A payload
    // refused as a whole would give undefined and fail the check.
    expect(push.readPushData({ type: 'job_accepted', job_id: jobId })?.jobId).toBe(expected);
    // The route carries the number written back as text, so '007' opens job '7'.
    expect(push.pushRoute({ type: 'job_accepted', job_id: jobId })?.params.id ?? null).toBe(
      expected === null ? null : String(expected),
    );
  });

  test('arbitrary data never throws and keeps its shape', () => {
    // Listing the real events beside arbitrary JSON lets some samples get as far as a route;
    // random types alone would almost never match one. With no required keys, members are also
    // missing at random.
    const payload = fc.oneof(
      fc.jsonValue(),
      fc.string(),
      fc.record(
        {
          type: fc.oneof(fc.constantFrom(...push.ROUTABLE_PUSH_EVENTS), fc.jsonValue()),
          job_id: fc.oneof(fc.integer(), fc.string(), fc.double(), fc.jsonValue()),
          dataString: fc.oneof(fc.string(), fc.json()),
        },
        { requiredKeys: [] },
      ),
    );
    // Data may arrive as an object or as its JSON text, so payloads are tried in both forms.
    // JSON.stringify can return undefined, which the empty text replaces.
    const withText = fc.oneof(
      payload,
      payload.map((p) => JSON.stringify(p) ?? ''),
    );
    fc.assert(
      fc.property(withText, (data) => {
        const read = push.readPushData(data);
        if (read !== null) {
          expect(typeof read.type).toBe('string');
          expect(read.type).not.toBe('');
          if (read.jobId !== null) {
            expect(Number.isSafeInteger(read.jobId) && read.jobId > 0).toBe(true);
          }
        }
        const to = push.pushRoute(data);
        if (to !== null) {
          expect(to.pathname).toBe('/parcels/[id]');
          // The first digit rules out zero and leading zeros, and the pattern also shuts out
          // signs, fractions and exponents.
          expect(to.params.id).toMatch(/^[1-9]\d*$/);
          expect(push.ROUTABLE_PUSH_EVENTS).toContain(read?.type);
        }
      }),
    );
  });
});
