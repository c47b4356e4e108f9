// Helpers for the job journeys and the polling benchmark: customers and jobs made through the
// platform's API, a page that opens already signed in, and the platform's request meter.
import assert from 'node:assert/strict';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import {
  PLATFORM_URL,
  WEB_URL,
  api,
  control,
  newCustomer,
  postHostedForm,
  startJourney,
  type Journey,
  type Session,
} from './support';
import { thavhaniGrocer } from './booking.support';
import { DROPOFF, PICKUP, postParcel } from './jobs.support';

export type Customer = Session & { email: string; password: string };

/** A session of its own: a refresh in one browser must not spend another's refresh token. */
export const signIn = (customer: Customer): Promise<Session> =>
  postHostedForm('login', { email: customer.email, password: customer.password });

/** A new customer of their own, registered on the hosted page as the app would. */
export async function registerByApi(name = 'Lerato Mokoena'): Promise<Customer> {
  const customer = newCustomer(name, '082 555 0142');
  return { ...customer, ...(await postHostedForm('register', customer)) };
}

/** A customer of their own with one emergency contact, Mpho Baloyi, so an SOS reaches someone. */
export async function customerWithContact(name?: string): Promise<Customer> {
  const customer = await registerByApi(name);
  await customerApi(customer, 'POST', '/emergency-contacts', {
    name: 'Mpho Baloyi',
    phone: '082 444 5566',
  });
  return customer;
}

/** The platform's API as the customer, through a session of the journeys' own. */
export const customerApi = <T = unknown>(
  customer: Customer,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> => api<T>(customer.accessToken, method, path, body);

export type JobSummary = {
  id: number;
  reference: string;
  status: string;
  carrier: {
    name: string;
    vehicle: { colour: string; make: string; model: string; plate: string };
  } | null;
};

/** A posted parcel, booked through the API. */
export const createParcel = (customer: Customer) =>
  postParcel<JobSummary>(customer.accessToken, DROPOFF.address, 'School books');

/** A cash ride from the taxi rank to the university, requested as the customer. */
export const requestRide = (customer: Customer, passengers = 1) =>
  customerApi<JobSummary>(customer, 'POST', '/rides', {
    zone_id: 1,
    pickup_address: PICKUP.address,
    pickup_lat: PICKUP.lat,
    pickup_lng: PICKUP.lng,
    dropoff_address: DROPOFF.address,
    dropoff_lat: DROPOFF.lat,
    dropoff_lng: DROPOFF.lng,
    payment_method: 'cash',
    passenger_count: passengers,
    rider_name: 'Naledi Khumalo',
    rider_phone: '082 555 0142',
  });

/** A grocery order from the seeded Thavhani branch, placed as the customer. */
export async function orderGroceries(customer: Customer): Promise<JobSummary> {
  const store = await thavhaniGrocer(customer.accessToken);
  const menu = (await (
    await fetch(
      `${PLATFORM_URL}/api/v1/marketplace/restaurants/${store.brand_slug}/menu?branch_id=${store.branch_id}`,
    )
  ).json()) as { data: { categories: { items: { id: number }[] }[] } };
  const items = menu.data.categories.flatMap((c) => c.items).slice(0, 2);
  const placed = await customerApi<{ job: JobSummary }>(customer, 'POST', '/marketplace/orders', {
    branch_id: store.branch_id,
    zone_id: 1,
    items: items.map((i) => ({ menu_item_id: i.id, quantity: 2 })),
    dropoff_address: DROPOFF.address,
    dropoff_lat: DROPOFF.lat,
    dropoff_lng: DROPOFF.lng,
    recipient_name: 'Naledi Khumalo',
    recipient_phone: '082 555 0142',
    payment_method: 'cash',
  });
  return placed.job;
}

export const readJob = (customer: Customer, id: number) =>
  customerApi<JobSummary>(customer, 'GET', `/jobs/${id}`);

export const jobStatus = async (customer: Customer, id: number) =>
  (await readJob(customer, id)).status;

/** Moves every open job `count` stages on (the simulator is paused in these journeys). */
export const stepSimulator = (count = 1) => control('sim/step', { count });

/**
 * A journey that starts signed in as the customer: the tokens are put where the app keeps them
 * before its first script runs (only while it holds none, so a refresh's new pair survives).
 */
export async function signedInJourney(
  browser: Browser,
  customer: Customer,
  context: BrowserContextOptions = {},
): Promise<Journey> {
  const session = await signIn(customer);
  return startJourney(browser, {
    context,
    prepare: (ctx) =>
      ctx.addInitScript(
        ({ origin, access, refresh }) => {
          if (location.origin !== origin || localStorage.getItem('vuro_access_token')) return;
          localStorage.setItem('vuro_access_token', access);
          localStorage.setItem('vuro_refresh_token', refresh);
        },
        {
          origin: new URL(WEB_URL).origin,
          access: session.accessToken,
          refresh: session.refreshToken,
        },
      ),
  });
}

export type MeteredRequest = {
  seq: number;
  method: string;
  path: string;
  status: number;
  request_bytes: number;
  response_bytes: number;
  at: string;
};

/** What reached the platform after `since` (a request number), test controls left out. */
export async function requestsSince(since = 0): Promise<MeteredRequest[]> {
  const res = await fetch(`${PLATFORM_URL}/__test/requests?since=${since}`);
  assert.ok(res.ok, `request meter answered ${res.status}`);
  return ((await res.json()) as { data: MeteredRequest[] }).data;
}

/** The number of the last request so far, to count from. */
export async function lastRequest(): Promise<number> {
  const all = await requestsSince(0);
  return all.length === 0 ? 0 : all[all.length - 1].seq;
}

/** The job reads among requests. */
export const jobReads = (requests: MeteredRequest[], id: number) =>
  requests.filter((r) => r.method === 'GET' && r.path === `/api/v1/jobs/${id}`);

/** The state of a timeline step as the screen names it ("Driver accepted, current step"). */
export const step = (page: Page, name: string) =>
  page.getByRole('listitem', { name: `${name}, current step` });
