// Journey set-up against the local platform's API: the booking screens come later, so jobs
// are made here with the signed-in customer's own token.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PLATFORM_URL, WEB_URL, signInThroughPopup, waitForTabs } from './support';

export type ApiJob = {
  id: number;
  reference: string;
  status: string;
  dropoff: { address: string };
};
export type ApiNotification = {
  id: string;
  read_at: string | null;
  payload: { message: string; reference?: string };
};

/** The access token the web app keeps for the signed-in customer. */
export async function accessToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('vuro_access_token'));
  assert.ok(token, 'the app holds an access token');
  return token;
}

export async function api<T>(
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${PLATFORM_URL}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(res.ok, `${method} ${path} answered ${res.status}: ${await res.clone().text()}`);
  if (res.status === 204) return undefined as T;
  return ((await res.json()) as { data: T }).data;
}

// Two points in the seeded Thohoyandou zone (id 1): the taxi rank and the university.
export function postParcel(token: string, dropoffAddress: string): Promise<ApiJob> {
  return api<ApiJob>(token, 'POST', '/jobs', {
    zone_id: 1,
    pickup_address: 'Thohoyandou Taxi Rank',
    pickup_lat: -22.9468,
    pickup_lng: 30.4838,
    dropoff_address: dropoffAddress,
    dropoff_lat: -22.976,
    dropoff_lng: 30.444,
    item_description: 'Documents',
    recipient_name: 'Azwi Netshi',
    recipient_phone: '082 123 4567',
    payment_method: 'cash',
  });
}

export const unreadCount = (list: ApiNotification[]) =>
  list.filter((n) => n.read_at === null).length;

/** The top bar's bell label for a count, as the app words it. */
export const bellLabel = (unread: number) =>
  unread > 0 ? `Notifications, ${unread} unread` : 'Notifications';

/** A unique address, so a journey finds its own job among those the demo customer already has. */
export const uniqueAddress = (label: string) =>
  `${label} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** A new customer through the hosted register page, signed in on `page`. */
export async function registerCustomer(page: Page, email: string): Promise<void> {
  await page.goto(WEB_URL);
  await signInThroughPopup(
    page,
    () => page.getByRole('button', { name: 'Create an account' }).click(),
    async (popup) => {
      await popup.getByLabel('Name').fill('Bench Customer');
      await popup.getByLabel('Phone').fill('0821234567');
      await popup.getByLabel('Email').fill(email);
      await popup.getByLabel('Password').fill('sunflower42');
      await popup.getByRole('button', { name: 'Create account' }).click();
    },
  );
  await waitForTabs(page);
}
