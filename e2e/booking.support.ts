// Helpers of the booking journeys: fresh customers, places set through the picker, shots.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  PHONE,
  WIDTHS,
  accessToken,
  api,
  assertAccessible,
  newCustomer,
  registerCustomer,
  screenshot,
} from './support';
import { type ApiJob } from './jobs.support';

/** The seeded town every booking journey books in, and a point inside it. */
export const TOWN = { zone: 'Thohoyandou', rank: { latitude: -22.9468, longitude: 30.4838 } };

/** A customer of their own per journey, so one journey's open jobs never crowd another's. */
export const freshCustomer = (page: Page) =>
  registerCustomer(page, newCustomer('Bench Customer', '0821234567'));

export const addressField = (page: Page, label: string) =>
  page.getByRole('textbox', { name: `${label} address`, exact: true });

export const mapOf = (page: Page, label: string) =>
  page.getByRole('group', { name: `${label} map`, exact: true });

/** The picker's marker, drawn once its place has a point. */
export const markerOf = (page: Page, label: string): Locator =>
  mapOf(page, label).getByLabel(label, { exact: true });

/** The places a search found, to pick from, under the picker labelled `label`. */
export const matchesOf = (page: Page, label: string) =>
  page.getByRole('group', { name: `${label} search results`, exact: true });

/**
 * Types an address and runs the search from the keyboard; when several places match, picks the
 * one named `pick` (the first by default). Waits for the marker; the address the field then holds.
 */
export async function searchPlace(
  page: Page,
  label: string,
  text: string,
  pick?: string,
): Promise<string> {
  const field = addressField(page, label);
  await field.fill(text);
  await field.press('Enter');
  // One match takes the place of the text at once; several wait to be picked from.
  await page.waitForFunction(
    ([name, typed, group]) => {
      const input = document.querySelector(`input[aria-label="${name}"]`) as HTMLInputElement;
      return document.querySelector(`[aria-label="${group}"]`) !== null || input?.value !== typed;
    },
    [`${label} address`, text, `${label} search results`],
  );
  const matches = matchesOf(page, label);
  if ((await matches.count()) > 0) {
    const choice = pick
      ? matches.getByRole('button', { name: pick, exact: true })
      : matches.getByRole('button').first();
    await choice.click();
  }
  await markerOf(page, label).waitFor();
  return field.inputValue();
}

/**
 * A tap on the picker's map, a little off its centre unless told where. The address then becomes
 * what the geocoder knows of the tapped point (name, town, province), which this returns.
 */
export async function tapMap(
  page: Page,
  label: string,
  at: { x: number; y: number } = { x: 0.62, y: 0.58 },
): Promise<string> {
  const field = addressField(page, label);
  const map = mapOf(page, label);
  await map.scrollIntoViewIfNeeded();
  // A map that moved to the customer's town has come to rest first.
  await settled(page);
  const box = await map.boundingBox();
  assert.ok(box, `the ${label} map has a size`);
  const reversed = page.waitForResponse((r) => r.url().includes('/geocode/reverse'));
  await page.mouse.click(box.x + box.width * at.x, box.y + box.height * at.y);
  const answer = await reversed;
  const place = (await answer.json()) as {
    name?: string;
    address?: { town?: string; state?: string };
  };
  assert.ok(place.address, `the geocoder knows the tapped point: ${answer.url()}`);
  const expected = [place.name, place.address.town, place.address.state].filter(Boolean).join(', ');
  await markerOf(page, label).waitFor();
  await page.waitForFunction(
    ([name, text]) =>
      (document.querySelector(`input[aria-label="${name}"]`) as HTMLInputElement | null)?.value ===
      text,
    [`${label} address`, expected],
  );
  return field.inputValue();
}

/** Until fades and map moves have ended (spinners, which never end, aside). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A shot once the page has stopped moving. */
export async function still(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

/** Shots at phone and desktop widths with `target` in view, each looked at by axe. */
export async function capture(page: Page, name: string, target: Locator): Promise<void> {
  for (const [width, size] of WIDTHS) {
    await page.setViewportSize(size);
    await target.scrollIntoViewIfNeeded();
    await still(page, `${name}-${width}`);
    await assertAccessible(page, `${name} at ${width} width`);
  }
  await page.setViewportSize(PHONE);
}

export async function waitForPath(page: Page, test: (pathname: string) => boolean) {
  await page.waitForURL((url) => test(url.pathname), { timeout: 15_000 });
}

/** The id in "/parcels/{id}". */
export function jobIdOf(page: Page): number {
  const match = /\/parcels\/(\d+)$/.exec(new URL(page.url()).pathname);
  assert.ok(match, `${page.url()} is a job's address`);
  return Number(match[1]);
}

/** A job as the platform tells its customer, with what the booking journeys check. */
export type BookedJob = ApiJob & {
  type: string;
  fee: number | string;
  pickup: { address: string; lat: number; lng: number };
  dropoff: { address: string; lat: number; lng: number };
  pickup_note?: string | null;
  item_description?: string;
  recipient?: { name: string; phone: string };
  passenger_count?: number;
  payment?: { amount_due: number | string; store_amount: number | string; method: string };
};

/** The job as the platform has it: the one whose page is open, or the one named. */
export async function jobOf(page: Page, id: number = jobIdOf(page)): Promise<BookedJob> {
  return api<BookedJob>(await accessToken(page), 'GET', `/jobs/${id}`);
}

/** The signed-in customer's jobs, as the platform lists them. */
export async function myJobs(page: Page): Promise<ApiJob[]> {
  return api<ApiJob[]>(await accessToken(page), 'GET', '/jobs/mine');
}

/** Until the simulator has moved job `id` off "posted" (it accepts within a tick or two). */
export async function waitPastPosted(page: Page, id: number): Promise<void> {
  for (let i = 0; i < 40; i += 1) {
    if ((await jobOf(page, id)).status !== 'posted') return;
    await page.waitForTimeout(250);
  }
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A booking button, which names what the customer pays: "Send Parcel · R57.00". */
export const bookButton = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name} · R\\d+\\.\\d\\d$`) });
/** The amount a booking button names. */
export async function amountOn(locator: Locator): Promise<number> {
  const name = (await locator.getAttribute('aria-label')) ?? '';
  const match = / · R(\d+\.\d\d)$/.exec(name);
  assert.ok(match, `"${name}" names an amount`);
  return Number(match[1]);
}
export const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Fills the parcel form: the zone, the pickup by search, the drop-off by a map tap, the rest. */
export async function fillParcel(page: Page) {
  await page.getByRole('radio', { name: TOWN.zone }).click();
  const pickup = await searchPlace(
    page,
    'Pickup',
    '  Mphephu Street ',
    'Mphephu Street, Thohoyandou',
  );
  await field(page, 'Directions for the driver (optional)')
    .first()
    .fill('Blue gate next to the clinic');
  await searchPlace(page, 'Drop-off', 'University Road');
  const tapped = await tapMap(page, 'Drop-off');
  await field(page, 'Item Description').fill('Shoes in a box');
  await field(page, 'Recipient Name').fill('Azwi Netshi');
  await field(page, 'Recipient Phone').fill('082 123 4567');
  return { pickup, tapped };
}

/** What a "buy" errand's driver is asked to buy, on two lines. */
export const SHOPPING_LIST = 'Brown bread 700 g\n2 × Clover milk 1 L';

/** Fills the errand form in either mode. */
export async function fillFood(page: Page, mode: 'collect' | 'buy') {
  if (mode === 'buy') await page.getByRole('radio', { name: /^Buy for me/ }).click();
  await page.getByRole('radio', { name: TOWN.zone }).click();
  await field(page, 'Place name').fill('Chicken Licken Thavhani');
  await searchPlace(page, 'Pickup', 'Thavhani Mall');
  if (mode === 'collect') await field(page, 'Order name / number').fill('4471 (Bench)');
  else {
    await field(page, 'What should the driver buy?').fill(SHOPPING_LIST);
    await field(page, 'Approx order total (R)').fill('185');
  }
  await searchPlace(page, 'Drop-off', 'Block J Clinic');
  await field(page, 'Directions to you (optional)').fill('Green house behind the tuck shop');
}

export type Store = {
  branch_id: number;
  brand_slug: string;
  brand_name: string;
  branch_name: string;
};

/** The grocer's Thavhani branch, as the store list gives it to a signed-in page or a token. */
export async function thavhaniGrocer(customer: Page | string): Promise<Store> {
  const stores = await api<Store[]>(
    typeof customer === 'string' ? customer : await accessToken(customer),
    'GET',
    '/marketplace/restaurants?store_type=grocery',
  );
  const store = stores.find((s) => s.branch_name === 'Thavhani');
  assert.ok(store, 'the Thavhani grocer is listed');
  return store;
}
