/*
 * Pins the HTTP contract of the operation modules: the method, address and JSON body a call sends,
 * and how an answer or a failure reaches the caller. A fake fetch, installed anew before each
 * test, records the requests in `server`, and a table of cases runs through one shared test body.
 * The upload has its own test, since a multipart form cannot be compared like JSON. The tests
 * under `answers` install their own replies over the default one, to check empty lists, discarded
 * answers and failures handed on.
 */
import { deleteAccount, deletionSummary } from '@/lib/account/deletion';
import { config } from '@/lib/api/config';
import { placeOrder, quoteOrder, type OrderRequest } from '@/lib/marketplace/marketplace';
import { getProfile, updateProfile } from '@/lib/session/profile';
import {
  addEmergencyContact,
  listEmergencyContacts,
  removeEmergencyContact,
} from '@/lib/account/contacts';
import {
  createJob,
  foodQuote,
  listZones,
  quote,
  requestFood,
  requestRide,
  resolveZone,
  rideQuote,
} from '@/lib/booking/operations';
import {
  acceptJob,
  applyCarrier,
  assignedJobs,
  deliverJob,
  getMyCarrier,
  goOffline,
  goOnline,
  jobBoard,
  pickupJob,
  uploadFile,
} from '@/lib/driver/operations';
import {
  cancelJob,
  getContact,
  getJob,
  myJobs,
  raiseDispute,
  shareTrip,
  sosAlert,
} from '@/lib/jobs/operations';
import { listNotifications, markRead } from '@/lib/notifications/operations';
import { getServices } from '@/lib/services/flags';
import { installFakeFetch, type FakeFetch } from '@tests/fakeFetch';
import type {
  FoodJobRequest,
  ParcelJobRequest,
  QuoteRequest,
  RideJobRequest,
} from '@/lib/jobs/records';

/**
 * Replaced before each test, so `requests` holds what the current test sent and the count of 1
 * below means this call alone.
 */
let server: FakeFetch;
beforeEach(() => {
  // An empty object under `data` is enough for the request table, which looks at what was sent and
  // ignores the result. The list calls meet it too, in place of a list, and must still resolve,
  // because a rejection would fail `await call()`.
  server = installFakeFetch({ status: 200, body: { data: {} } });
});

// The default version is part of the contract: base, "/", "v1", then the path.
const url = (path: string) => `${config.apiBaseUrl}/v1${path}`;

/**
 * Absence needs a marker of its own because `{}` is a real body here: sosAlert without a position
 * sends `{}`, while shareTrip sends nothing. No JSON value can equal a symbol.
 */
const NO_BODY = Symbol('no body');

/**
 * Shared by the three quote calls and spread into the bookings below, so a change here changes
 * what those cases send and expect alike.
 */
const trip: QuoteRequest = {
  zone_id: 3,
  pickup_lat: -30.55,
  pickup_lng: 29.42,
  dropoff_lat: -30.56,
  dropoff_lng: 29.43,
};
/**
 * This object has no type annotation, so `as const` is what keeps the payment method as the
 * literal 'cash' instead of widening it to string in the requests that spread it.
 */
const booking = {
  ...trip,
  pickup_address: '12 Main St',
  dropoff_address: 'Taxi rank',
  payment_method: 'cash' as const,
};
const parcel: ParcelJobRequest = {
  ...booking,
  item_description: 'Shoes',
  recipient_name: 'Sipho',
  recipient_phone: '0821234567',
};
const food: FoodJobRequest = {
  ...booking,
  mode: 'collect',
  pickup_place_name: 'Spar',
  order_reference: 'A12',
  recipient_name: 'Sipho',
  recipient_phone: '0821234567',
};
const ride: RideJobRequest = {
  ...booking,
  passenger_count: 2,
  rider_name: 'Sipho',
  rider_phone: '0821234567',
};
/**
 * quoteOrder sends this as it stands; the placeOrder case spreads it and adds notes and a payment
 * method, so the order itself stays the same in both.
 */
const order: OrderRequest = {
  branch_id: 5,
  zone_id: 3,
  items: [{ menu_item_id: 9, quantity: 2 }],
  dropoff_address: 'Pinned location',
  dropoff_lat: -30.5,
  dropoff_lng: 29.4,
  recipient_name: 'Customer',
  recipient_phone: '0000000000',
};

/**
 * The call is wrapped in a function so that it runs inside its test, after beforeEach has put the
 * fake fetch in place; called while the table is built, it would reach whatever fetch was there
 * before. The path leaves out the base and version, which `url` adds.
 */
type Case = [
  name: string,
  call: () => Promise<unknown>,
  method: string,
  path: string,
  body: unknown,
];

/**
 * Where an operation passes its argument on, the same object stands as input and as expected body.
 * Where it builds the body from separate arguments, the body is written out, so renamed members
 * show: raiseDispute(42, 'late') must give `{ reason: 'late' }`. Optional values have a case with
 * and a case without them, and a blank one counts as absent: a reason of three spaces leaves just
 * `{ confirm: 'DELETE' }`. A new operation needs just a new row.
 */
const cases: Case[] = [
  ['getServices', () => getServices(), 'GET', '/services', NO_BODY],
  ['listZones', () => listZones(), 'GET', '/zones', NO_BODY],
  [
    'resolveZone keeps the minus sign unencoded',
    () => resolveZone(-26.2041, 28.0473),
    'GET',
    '/zones/resolve?lat=-26.2041&lng=28.0473',
    NO_BODY,
  ],
  ['quote', () => quote(trip), 'POST', '/jobs/quote', trip],
  ['createJob', () => createJob(parcel), 'POST', '/jobs', parcel],
  ['myJobs', () => myJobs(), 'GET', '/jobs/mine', NO_BODY],
  ['rideQuote', () => rideQuote(trip), 'POST', '/rides/quote', trip],
  ['requestRide', () => requestRide(ride), 'POST', '/rides', ride],
  ['foodQuote', () => foodQuote(trip), 'POST', '/food/quote', trip],
  ['requestFood', () => requestFood(food), 'POST', '/food', food],
  ['getJob', () => getJob(42), 'GET', '/jobs/42', NO_BODY],
  [
    'sosAlert with a position',
    () => sosAlert(42, -30.1, 29.2),
    'POST',
    '/jobs/42/sos',
    { lat: -30.1, lng: 29.2 },
  ],
  ['sosAlert without a position', () => sosAlert(42), 'POST', '/jobs/42/sos', {}],
  ['shareTrip', () => shareTrip(42), 'POST', '/jobs/42/share', NO_BODY],
  ['getContact', () => getContact(42), 'GET', '/jobs/42/contact', NO_BODY],
  [
    'raiseDispute with details',
    () => raiseDispute(42, 'damaged', 'Box was wet'),
    'POST',
    '/jobs/42/disputes',
    { reason: 'damaged', description: 'Box was wet' },
  ],
  [
    'raiseDispute without details',
    () => raiseDispute(42, 'late'),
    'POST',
    '/jobs/42/disputes',
    { reason: 'late' },
  ],
  ['cancelJob', () => cancelJob(42), 'POST', '/jobs/42/cancel', NO_BODY],
  ['listEmergencyContacts', () => listEmergencyContacts(), 'GET', '/emergency-contacts', NO_BODY],
  [
    'addEmergencyContact',
    () => addEmergencyContact('Mam Zodwa', '0831112222'),
    'POST',
    '/emergency-contacts',
    { name: 'Mam Zodwa', phone: '0831112222' },
  ],
  [
    'removeEmergencyContact',
    () => removeEmergencyContact(7),
    'DELETE',
    '/emergency-contacts/7',
    NO_BODY,
  ],
  ['listNotifications', () => listNotifications(), 'GET', '/notifications', NO_BODY],
  [
    'markRead keeps a text id as it is',
    () => markRead('9f1c-77'),
    'POST',
    '/notifications/9f1c-77/read',
    NO_BODY,
  ],
  [
    'markRead cannot be steered to another path by an odd id from the server',
    () => markRead('1/../../account'),
    'POST',
    '/notifications/1%2F..%2F..%2Faccount/read',
    NO_BODY,
  ],
  ['getMyCarrier', () => getMyCarrier(), 'GET', '/carriers/me', NO_BODY],
  [
    'applyCarrier',
    () => applyCarrier({ vehicle_type: 'bike' }),
    'POST',
    '/carriers/apply',
    { vehicle_type: 'bike' },
  ],
  ['goOnline', () => goOnline(), 'POST', '/carriers/me/online', NO_BODY],
  ['goOffline', () => goOffline(), 'POST', '/carriers/me/offline', NO_BODY],
  ['jobBoard', () => jobBoard(), 'GET', '/jobs/board', NO_BODY],
  ['acceptJob', () => acceptJob(42), 'POST', '/jobs/42/accept', NO_BODY],
  ['assignedJobs', () => assignedJobs(), 'GET', '/jobs/assigned', NO_BODY],
  [
    'pickupJob with a photo',
    () => pickupJob(42, '4821', 'uploads/p.jpg'),
    'POST',
    '/jobs/42/pickup',
    { pin: '4821', photo_path: 'uploads/p.jpg' },
  ],
  [
    'pickupJob with an empty photo path',
    () => pickupJob(42, '4821', ''),
    'POST',
    '/jobs/42/pickup',
    { pin: '4821' },
  ],
  [
    'pickupJob without a photo',
    () => pickupJob(42, '4821'),
    'POST',
    '/jobs/42/pickup',
    { pin: '4821' },
  ],
  ['deliverJob', () => deliverJob(42, '1234'), 'POST', '/jobs/42/deliver', { pin: '1234' }],
  ['getProfile', () => getProfile(), 'GET', '/profile', NO_BODY],
  [
    'updateProfile with a cleared phone',
    () => updateProfile({ name: 'Thandi', phone: null }),
    'PUT',
    '/profile',
    { name: 'Thandi', phone: null },
  ],
  [
    'updateProfile leaves out a member without a value',
    () => updateProfile({ name: 'Thandi', phone: undefined }),
    'PUT',
    '/profile',
    { name: 'Thandi' },
  ],
  ['deletionSummary', () => deletionSummary(), 'GET', '/account/deletion-summary', NO_BODY],
  [
    'deleteAccount with a reason',
    () => deleteAccount('Moving away'),
    'DELETE',
    '/account',
    { confirm: 'DELETE', reason: 'Moving away' },
  ],
  [
    'deleteAccount without a reason',
    () => deleteAccount(),
    'DELETE',
    '/account',
    { confirm: 'DELETE' },
  ],
  [
    'deleteAccount with a blank reason',
    () => deleteAccount('   '),
    'DELETE',
    '/account',
    { confirm: 'DELETE' },
  ],
  ['quoteOrder', () => quoteOrder(order), 'POST', '/marketplace/orders/quote', order],
  [
    'placeOrder',
    () => placeOrder({ ...order, notes: 'Gate 2', payment_method: 'cash' }),
    'POST',
    '/marketplace/orders',
    { ...order, notes: 'Gate 2', payment_method: 'cash' },
  ],
];

test.each(cases)('%s', async (_name, call, method, path, body) => {
  await call();
  // Exactly one request: a hidden retry or a second lookup fails here, before the first request is
  // examined.
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  // Compared as full text, so encoding counts. The id '1/../../account' must stay one segment with
  // its slashes as %2F, or the address would resolve to another path, while the minus sign of
  // -26.2041 stays as typed.
  expect(request.url).toBe(url(path));
  expect(request.method).toBe(method);
  if (body === NO_BODY) {
    expect(request.body).toBeUndefined();
    // A request without a body must not announce a JSON one.
    expect(request.headers['Content-Type']).toBeUndefined();
  } else {
    expect(request.headers['Content-Type']).toBe('application/json');
    // The strict form tells a missing member from one holding undefined, which toEqual would let
    // pass: `{ pin: '4821' }` does not match the same object with `photo_path: undefined`.
    expect(request.body).toStrictEqual(body);
  }
});

// Two uploads are sent: the first names its type and file name, the second leaves both out to show
// the defaults.
test('uploadFile posts a multipart form with the file and its kind', async () => {
  // The form is created inside uploadFile, out of the test's reach, so the spy sits on the
  // prototype. It still calls the real append, and the form is filled as usual.
  const append = jest.spyOn(FormData.prototype, 'append');
  let parts: unknown[][];
  try {
    await uploadFile('file:///photos/pod.png', 'pod', 'image/png', 'pod.png');
    await uploadFile('file:///photos/id.jpg', 'id_document');
    // Copied before `finally` runs, since restoring the spy also clears its recorded calls.
    parts = [...append.mock.calls];
  } finally {
    // Restored even when an upload fails, so that later tests do not run with the patched
    // FormData.
    append.mockRestore();
  }
  // The order is checked too: in each upload the file part comes before its kind. The second
  // upload gets the name upload.jpg and the type image/jpeg without having passed either.
  expect(parts).toEqual([
    ['file', { uri: 'file:///photos/pod.png', name: 'pod.png', type: 'image/png' }],
    ['type', 'pod'],
    ['file', { uri: 'file:///photos/id.jpg', name: 'upload.jpg', type: 'image/jpeg' }],
    ['type', 'id_document'],
  ]);
  // Two requests were recorded by now; this takes the first, the png upload.
  const [request] = server.requests;
  expect(request.url).toBe(url('/uploads'));
  expect(request.method).toBe('POST');
  expect(request.body).toBeInstanceOf(FormData);
  // The HTTP layer writes the multipart type with its boundary.
  expect(request.headers['Content-Type']).toBeUndefined();
});

describe('answers', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['myJobs', myJobs],
    ['listZones', listZones],
    ['listNotifications', listNotifications],
  ])('%s gives an empty list for an answer without a value', async (_name, call) => {
    // The Response constructor refuses a body with status 204, hence null. Each call gets a
    // Response of its own because a body can be read once.
    installFakeFetch(new Response(null, { status: 204 }));
    await expect(call()).resolves.toEqual([]);
    installFakeFetch(new Response('{"data":null}', { status: 200 }));
    await expect(call()).resolves.toEqual([]);
  });

  // Showing "no contacts" for a list it could not read would invite duplicates.
  test('listEmergencyContacts gives nothing (not an empty list) for an answer without a list', async () => {
    installFakeFetch(new Response(null, { status: 204 }));
    await expect(listEmergencyContacts()).resolves.toBeNull();
    installFakeFetch(new Response('{"data":null}', { status: 200 }));
    await expect(listEmergencyContacts()).resolves.toBeNull();
    // With a list in the answer, a member that is not a record is dropped and the rest stay, so
    // null remains reserved for an answer without a list.
    installFakeFetch(new Response('{"data":[null,{"id":1}]}', { status: 200 }));
    await expect(listEmergencyContacts()).resolves.toEqual([{ id: 1 }]);
  });

  // The ids 3, 1, 2 are neither rising nor falling, so sorting by id in either direction would
  // show.
  test('a list keeps the server order', async () => {
    installFakeFetch(new Response('{"data":[{"id":3},{"id":1},{"id":2}]}', { status: 200 }));
    await expect(myJobs()).resolves.toEqual([{ id: 3 }, { id: 1 }, { id: 2 }]);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['removeEmergencyContact', () => removeEmergencyContact(7)],
    ['markRead', () => markRead('n1')],
    ['deleteAccount', () => deleteAccount()],
  ])('%s discards the answer', async (_name, call) => {
    // The answer does carry a value, so undefined proves that the operation dropped it, not that
    // there was nothing to pass on.
    installFakeFetch(new Response('{"data":{"deleted":true}}', { status: 200 }));
    await expect(call()).resolves.toBeUndefined();
  });

  test.each<[string, () => Promise<unknown>]>([
    ['getJob', () => getJob(1)],
    ['cancelJob', () => cancelJob(1)],
    ['updateProfile', () => updateProfile({ name: 'A' })],
    ['deleteAccount', () => deleteAccount()],
    ['removeEmergencyContact', () => removeEmergencyContact(1)],
  ])('%s passes failures on unchanged', async (_name, call) => {
    // The first half covers a refusal by the server: the status and the parsed body must both
    // reach the caller, since a screen may read either.
    installFakeFetch(new Response('{"message":"Job cannot be cancelled"}', { status: 409 }));
    await expect(call()).rejects.toMatchObject({
      name: 'ApiError',
      status: 409,
      body: { message: 'Job cannot be cancelled' },
    });
    const offline = new TypeError('Network request failed');
    installFakeFetch(() => Promise.reject(offline));
    // Compared by identity, so wrapping or copying the network failure would fail here even if the
    // text stayed the same.
    await expect(call()).rejects.toBe(offline);
  });
});
