import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  WEB_URL,
  assertAccessible,
  launch,
  screenshot,
  signInAsDemo,
  startJourney,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const PHONE = { width: 400, height: 860 };
const DESKTOP = { width: 1280, height: 800 };

const cartBar = (page: Page) => page.getByRole('button', { name: /^View cart/ });

/** Shots at both widths, each looked at by axe. */
async function capture(page: Page, name: string) {
  for (const [width, size] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(size);
    await screenshot(page, `${name}-${width}`);
    await assertAccessible(page, `${name} at ${width} width`);
  }
  await page.setViewportSize(PHONE);
}

// Home's "Groceries" tile opens this address; the journey starts there.
test('groceries: a store menu, items added and removed, the cart handed to checkout', async () => {
  const j = await startJourney(browser);
  const { page } = j;
  await signInAsDemo(page);
  await page.goto(`${WEB_URL}/marketplace?type=grocery`);
  await page.getByRole('heading', { name: 'Groceries' }).waitFor();
  assert.equal(
    await page.getByRole('tab', { name: 'Groceries' }).getAttribute('aria-selected'),
    'true',
  );
  const store = page.getByRole('button', { name: /Limpopo Fresh Market.*Thavhani/ });
  await store.waitFor();
  // The Musina branch has no branch name: the card goes from the brand to the address.
  await page.getByText('12 Irwin Street, Musina').waitFor();
  assert.equal(await page.getByText('Delivery from R25.00').count(), 2);
  await page.getByRole('button', { name: /Shop not listed\?/ }).waitFor();
  await capture(page, 'store-list');

  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  await page.getByRole('heading', { name: 'Pharmacy' }).waitFor();
  await page.getByRole('button', { name: /Vhembe Pharmacy/ }).waitFor();
  assert.equal(await page.getByText('Limpopo Fresh Market').count(), 0);
  await page.getByRole('tab', { name: 'Groceries' }).click();

  await store.click();
  await page.getByRole('heading', { name: 'Limpopo Fresh Market' }).waitFor();
  await page.getByRole('link', { name: 'Back to Groceries' }).waitFor();
  assert.equal(await cartBar(page).count(), 0);

  await page.getByRole('button', { name: 'Add Eggs (18)' }).click();
  await page.getByRole('button', { name: 'Add Brown bread' }).click();
  await page.getByRole('button', { name: 'One more Brown bread' }).click();
  await cartBar(page).filter({ hasText: 'R89.99' }).waitFor();
  await page.getByRole('button', { name: 'One less Eggs (18)' }).click();
  await page.getByRole('button', { name: 'Add Eggs (18)' }).waitFor();
  await cartBar(page).filter({ hasText: 'R35.00' }).waitFor();
  await page.getByRole('button', { name: 'One less Brown bread' }).click();
  await page.getByRole('button', { name: 'One less Brown bread' }).click();
  await cartBar(page).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Add Tomatoes 1 kg' }).click();
  await page.getByRole('button', { name: 'Add Brown bread' }).click();
  await page.getByRole('button', { name: 'One more Tomatoes 1 kg' }).click();
  await cartBar(page).filter({ hasText: 'R67.48' }).waitFor();
  await capture(page, 'menu-cart');

  await cartBar(page).click();
  await page.waitForURL(/\/marketplace\/checkout/);
  const params = new URL(page.url()).searchParams;
  assert.equal(params.get('name'), 'Limpopo Fresh Market');
  const lines = JSON.parse(params.get('cart') ?? '[]') as { menu_item_id: number; name: string }[];
  assert.deepEqual(
    lines.map((l) => l.name),
    ['Brown bread', 'Tomatoes 1 kg'],
    'lines in ascending item id: bread is listed before the tomatoes',
  );
  assert.ok(lines[0].menu_item_id < lines[1].menu_item_id);
  await page.getByRole('heading', { name: 'Checkout' }).waitFor();
  await page.getByText('2×').waitFor();
  await page.getByText('Pick a zone and drop-off to see your delivery fee.').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Place order' }).isDisabled(), true);
  await screenshot(page, 'checkout-before-dropoff');
  await assertAccessible(page, 'checkout before a drop-off');

  await page.goBack();
  await cartBar(page).filter({ hasText: 'R67.48' }).waitFor();
  await j.finish('menu-cart-back');
});

test('a store without a branch shows its menu with the notice and no way to order', async () => {
  const j = await startJourney(browser);
  const { page } = j;
  await signInAsDemo(page);
  await page.goto(`${WEB_URL}/marketplace/musina-bakery?name=Musina%20Bakery`);
  await page.getByRole('heading', { name: 'Musina Bakery' }).waitFor();
  await page.getByText(/isn’t set up for in-app ordering yet/).waitFor();
  await page.getByText('Meat pie').waitFor();
  await page.getByText('R28.00').waitFor();
  assert.equal(await page.getByRole('button', { name: /^Add / }).count(), 0);
  assert.equal(await cartBar(page).count(), 0);
  await assertAccessible(page, 'menu without a branch');
  await j.finish('menu-no-branch');
});
