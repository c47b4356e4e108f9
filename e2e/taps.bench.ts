// Taps from opening the app to a booked parcel, for a customer who has sent one before and sends
// the next from the same pickup to the same drop-off, to a new recipient. The customer takes
// what the app offers (a zone already chosen, a recent place) and otherwise types the address and
// searches. Once on a fast network and once on slow 3G, with the quote and booking buttons
// pressed twice each (a second press must book nothing more).
// Run: node scripts/e2e.mjs --bench taps
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { WEB_URL, launch, shapeNetwork, waitForTabs } from './support';
import { registerByApi, signedInJourney } from './jobDetail.support';
import { DROPOFF, PICKUP, postParcel } from './jobs.support';
import { addressField, markerOf, matchesOf } from './booking.support';

const visible = async (locator: Locator, timeout: number) =>
  locator
    .waitFor({ timeout })
    .then(() => true)
    .catch(() => false);

async function bookParcel(page: Page) {
  let taps = 0;
  let keys = 0;
  const tap = async (locator: Locator) => {
    taps += 1;
    await locator.click();
  };
  const typeInto = async (locator: Locator, text: string) => {
    await tap(locator);
    keys += text.length;
    await page.keyboard.type(text);
  };
  // A press and, at once, a second one, as an impatient thumb does.
  const pressTwice = async (locator: Locator) => {
    taps += 1;
    await locator.click();
    await locator.click({ force: true, timeout: 2_000 }).catch(() => undefined);
  };

  await tap(page.getByRole('button', { name: /^Send a parcel/ }));
  await page.getByRole('heading', { name: 'Send a Parcel' }).waitFor({ timeout: 60_000 });
  await page.getByRole('radio', { name: 'Thohoyandou' }).waitFor({ timeout: 60_000 });
  if (!(await visible(page.getByRole('radio', { checked: true }), 5_000)))
    await tap(page.getByRole('radio', { name: 'Thohoyandou' }));

  for (const [n, label, address] of [
    [0, 'Pickup', PICKUP.address],
    [1, 'Drop-off', DROPOFF.address],
  ] as const) {
    const field = addressField(page, label);
    await tap(field);
    const recent = page
      .getByRole('group', { name: `${label} recent places`, exact: true })
      .getByRole('button', { name: new RegExp(`^${address}`) });
    if (await visible(recent, 5_000)) {
      await tap(recent);
    } else {
      keys += address.length;
      await page.keyboard.type(address);
      await tap(page.getByRole('button', { name: 'Search address' }).nth(n));
      const matches = matchesOf(page, label);
      if (await visible(matches, 3_000)) await tap(matches.getByRole('button').first());
    }
    await markerOf(page, label).waitFor({ timeout: 60_000 });
  }
  await typeInto(page.getByRole('textbox', { name: 'Item Description', exact: true }), 'Shoes');
  await typeInto(page.getByRole('textbox', { name: 'Recipient Name', exact: true }), 'Vho Mudau');
  await typeInto(page.getByRole('textbox', { name: 'Recipient Phone', exact: true }), '0825550111');
  await pressTwice(page.getByRole('button', { name: 'Get Quote', exact: true }));
  const send = page.getByRole('button', { name: /^Send Parcel/ });
  await send.waitFor({ timeout: 60_000 });
  await pressTwice(send);
  await page.getByRole('dialog', { name: 'Parcel Booked!' }).waitFor({ timeout: 60_000 });
  return { taps, keys };
}

test('taps from opening the app to a booked parcel', { timeout: 600_000 }, async () => {
  const browser = await launch();
  try {
    const rows: Record<string, Record<string, number>> = {};
    for (const network of ['normal', 'slow-3g'] as const) {
      const customer = await registerByApi('Tap Counter');
      await postParcel(customer.accessToken, DROPOFF.address, 'Earlier parcel');
      const j = await signedInJourney(browser, customer);
      const { page } = j;
      const started = Date.now();
      await page.goto(WEB_URL);
      await waitForTabs(page);
      await shapeNetwork(page, network);
      const { taps, keys } = await bookParcel(page);
      const seconds = Math.round((Date.now() - started) / 100) / 10;
      await shapeNetwork(page, 'normal');
      const res = await fetch(`${process.env.E2E_PLATFORM_URL}/api/v1/jobs/mine`, {
        headers: { Authorization: `Bearer ${customer.accessToken}` },
      });
      const jobs = ((await res.json()) as { data: unknown[] }).data;
      assert.equal(jobs.length, 2, 'pressing twice booked one parcel');
      rows[network] = { taps, 'keys typed': keys, seconds, 'parcels booked': jobs.length - 1 };
      await j.finish(`bench-taps-${network}`);
    }
    console.table(rows);
  } finally {
    await browser.close();
  }
});
