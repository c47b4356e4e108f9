// Helpers of the booking journeys: fresh customers, places set through the picker, shots.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  DESKTOP,
  PHONE,
  accessToken,
  api,
  assertAccessible,
  newCustomer,
  registerCustomer,
  screenshot,
} from './support';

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

/** Types an address and runs the search from the keyboard, then waits for the marker. */
export async function searchPlace(page: Page, label: string, text: string): Promise<void> {
  const field = addressField(page, label);
  await field.fill(text);
  await field.press('Enter');
  await markerOf(page, label).waitFor();
  assert.equal(await field.inputValue(), text.trim());
}

/**
 * A tap on the picker's map a little off its centre. The address then becomes what the
 * geocoder knows of the tapped point.
 */
export async function tapMap(page: Page, label: string): Promise<string> {
  const field = addressField(page, label);
  const before = await field.inputValue();
  const map = mapOf(page, label);
  await map.scrollIntoViewIfNeeded();
  const box = await map.boundingBox();
  assert.ok(box, `the ${label} map has a size`);
  await page.mouse.click(box.x + box.width * 0.62, box.y + box.height * 0.58);
  await markerOf(page, label).waitFor();
  await page.waitForFunction(
    ([name, old]) => {
      const input = document.querySelector(
        `input[aria-label="${name}"]`,
      ) as HTMLInputElement | null;
      return input !== null && input.value !== '' && input.value !== old;
    },
    [`${label} address`, before],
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
  for (const [width, size] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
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

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Fills the parcel form: the zone, the pickup by search, the drop-off by a map tap, the rest. */
export async function fillParcel(page: Page) {
  await page.getByRole('radio', { name: TOWN.zone }).click();
  await searchPlace(page, 'Pickup', '  Mphephu Street ');
  await field(page, 'Directions for the driver (optional)')
    .first()
    .fill('Blue gate next to the clinic');
  // The drop-off map starts far away: a search brings it to town, then a tap sets the point.
  await searchPlace(page, 'Drop-off', 'University Road');
  const tapped = await tapMap(page, 'Drop-off');
  await field(page, 'Item Description').fill('Shoes in a box');
  await field(page, 'Recipient Name').fill('Azwi Netshi');
  await field(page, 'Recipient Phone').fill('082 123 4567');
  return { tapped };
}

/** Fills the errand form in either mode. */
export async function fillFood(page: Page, mode: 'collect' | 'buy') {
  if (mode === 'buy') await page.getByRole('radio', { name: /^Buy for me/ }).click();
  await page.getByRole('radio', { name: TOWN.zone }).click();
  await field(page, 'Place name').fill('Chicken Licken Thavhani');
  await searchPlace(page, 'Pickup', 'Thavhani Mall');
  if (mode === 'collect') await field(page, 'Order name / number').fill('4471 (Bench)');
  else await field(page, 'Approx order total (R)').fill('185');
  await searchPlace(page, 'Drop-off', 'Block J Clinic');
  await field(page, 'Directions to you (optional)').fill('Green house behind the tuck shop');
}

export type Store = {
  branch_id: number;
  brand_slug: string;
  brand_name: string;
  branch_name: string;
};

/** The grocer's Thavhani branch, as the store list gives it. */
export async function thavhaniGrocer(page: Page): Promise<Store> {
  const stores = await api<Store[]>(
    await accessToken(page),
    'GET',
    '/marketplace/restaurants?store_type=grocery',
  );
  const store = stores.find((s) => s.branch_name === 'Thavhani');
  assert.ok(store, 'the Thavhani grocer is listed');
  return store;
}
