/*
 * Walks the marketplace in a browser as a customer, from picking a store to a placed order, and
 * checks a store that cannot take orders. The tests share one browser, and each opens its own
 * journey and closes it with `finish`. The long test carries values forward: the cart read from
 * the checkout address, the quote and order taken from the network answers, then compared with the
 * screen and with the job read back through the API. Its steps depend on each other, so a changed
 * item, price or address affects the checks that follow it.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  DESKTOP,
  PHONE,
  WEB_URL,
  assertAccessible,
  launch,
  screenshot,
  signInAsDemo,
  startJourney,
  accessToken,
  api,
  newCustomer,
  registerCustomer,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
// `browser` stays undefined when the launch fails; the `?.` lets this hook finish then, so the
// launch error is the one reported.
after(async () => {
  await browser?.close();
});

/**
 * A locator is looked up afresh at each use, so a count of 0 means there is no cart bar at that
 * moment. `count()` does not wait, which is why the zero checks come after something on the screen
 * has been waited for.
 */
const cartBar = (page: Page) => page.getByRole('button', { name: /^View cart/ });

/** Shots at both widths, each looked at by axe; `show` is scrolled to the middle first. */
async function capture(page: Page, name: string, show?: Locator) {
  for (const [width, size] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    // The size is set before the scroll: a new width lays the page out again and could move `show`
    // out of view.
    await page.setViewportSize(size);
    // Centred, so a fixed footer does not cover it.
    await show?.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await screenshot(page, `${name}-${width}`);
    await assertAccessible(page, `${name} at ${width} width`);
  }
  // The loop ends on the desktop size, so the phone size is put back and the steps after a capture
  // go on at phone width.
  await page.setViewportSize(PHONE);
}

type Quote = { goods_total: number; delivery_fee: number; total: number };
type Placed = { pickup_pin: string; job: { id: number; reference: string } };

/**
 * Always two decimals, and no thousands separator: 25 gives R25.00 and 67.48 gives R67.48.
 */
const rand = (amount: number) => `R${amount.toFixed(2)}`;
/** The value beside a label in checkout's totals card. */
const totalsValue = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
/** The next answer to a POST whose address ends with `path`. */
const posted = (page: Page, path: string) =>
  page.waitForResponse(
    (res) => new URL(res.url()).pathname.endsWith(path) && res.request().method() === 'POST',
  );

test('groceries from Home: a menu, items added and removed, checkout priced and placed, back from its job to the store list and an empty cart', async () => {
  const j = await startJourney(browser);
  const { page } = j;
  // A customer of its own: the order this journey places does not count against the demo's.
  await registerCustomer(page, newCustomer('Bench Customer', '0821234567'));
  await page.getByRole('button', { name: /^Groceries\./ }).click();
  await page.waitForURL(/\/marketplace\?type=grocery/);
  await page.getByRole('heading', { name: 'Groceries' }).waitFor();
  assert.equal(
    await page.getByRole('tab', { name: 'Groceries' }).getAttribute('aria-selected'),
    'true',
  );
  // Used again at the end of the journey, after several navigations; the locator then finds the
  // card on the newly drawn list.
  const store = page.getByRole('button', { name: /Limpopo Fresh Market.*Thavhani/ });
  await store.waitFor();
  // The Musina branch has no branch name: the card goes from the brand to the address.
  await page.getByText('12 Irwin Street, Musina').waitFor();
  // Both grocery cards have been waited for by now, so this count sees the two of them and not a
  // half-drawn list.
  assert.equal(await page.getByText('Delivery from R25.00').count(), 2);
  await page.getByRole('button', { name: /Shop not listed\?/ }).waitFor();
  await capture(page, 'store-list');

  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  await page.getByRole('heading', { name: 'Pharmacy' }).waitFor();
  await page.getByRole('button', { name: /Vhembe Pharmacy/ }).waitFor();
  // The pharmacy card is on screen first, so a zero here means the grocery stores were filtered
  // out, not that the list is still loading.
  assert.equal(await page.getByText('Limpopo Fresh Market').count(), 0);
  await page.getByRole('tab', { name: 'Groceries' }).click();

  await store.click();
  await page.getByRole('heading', { name: 'Limpopo Fresh Market' }).waitFor();
  await page.getByRole('link', { name: 'Back to Groceries' }).waitFor();
  assert.equal(await cartBar(page).count(), 0);

  await page.getByRole('button', { name: 'Add Eggs (18)' }).click();
  await page.getByRole('button', { name: 'Add Brown bread' }).click();
  await page.getByRole('button', { name: 'One more Brown bread' }).click();
  // One eggs at R54.99 and two loaves at R17.50 make R89.99. Taking the eggs off leaves 2 × 17.50
  // = R35.00.
  await cartBar(page).filter({ hasText: 'R89.99' }).waitFor();
  await page.getByRole('button', { name: 'One less Eggs (18)' }).click();
  await page.getByRole('button', { name: 'Add Eggs (18)' }).waitFor();
  await cartBar(page).filter({ hasText: 'R35.00' }).waitFor();
  await page.getByRole('button', { name: 'One less Brown bread' }).click();
  await page.getByRole('button', { name: 'One less Brown bread' }).click();
  // With the last loaf gone the bar must leave the page altogether, not stay with a zero total.
  await cartBar(page).waitFor({ state: 'detached' });

  // The tomatoes go in before the bread, so the check at checkout can tell item id order from the
  // order of adding. The sum is 2 × 24.99 + 17.50 = R67.48.
  await page.getByRole('button', { name: 'Add Tomatoes 1 kg' }).click();
  await page.getByRole('button', { name: 'Add Brown bread' }).click();
  await page.getByRole('button', { name: 'One more Tomatoes 1 kg' }).click();
  await cartBar(page).filter({ hasText: 'R67.48' }).waitFor();
  await capture(page, 'menu-cart');
  const menuUrl = page.url();

  await cartBar(page).click();
  await page.waitForURL(/\/marketplace\/checkout/);
  // The cart travels to checkout as JSON in the address. A missing `cart` becomes an empty list,
  // which fails the comparison of names below instead of throwing in the parse.
  const params = new URL(page.url()).searchParams;
  assert.equal(params.get('name'), 'Limpopo Fresh Market');
  const lines = JSON.parse(params.get('cart') ?? '[]') as { menu_item_id: number; name: string }[];
  assert.deepEqual(
    lines.map((l) => l.name),
    ['Brown bread', 'Tomatoes 1 kg'],
    'lines in ascending item id: bread is listed before the tomatoes',
  );
  // The names alone show the order of the lines; this shows that the ids behind them really
  // ascend.
  assert.ok(lines[0].menu_item_id < lines[1].menu_item_id);
  await page.getByRole('heading', { name: 'Checkout' }).waitFor();
  await page.getByText('2×').waitFor();
  await page.getByText('Pick a zone and drop-off to see your delivery fee.').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Place order' }).isDisabled(), true);
  await screenshot(page, 'checkout-before-dropoff');
  await assertAccessible(page, 'checkout before a drop-off');

  // Back on the menu the cart stands; the bar hands it over again.
  await page.goBack();
  await cartBar(page).filter({ hasText: 'R67.48' }).waitFor();
  await cartBar(page).click();
  await page.getByRole('heading', { name: 'Checkout' }).waitFor();

  // Three zones are open, so none is chosen for the customer.
  await page.getByRole('radio', { name: 'Thohoyandou' }).click();
  await page.getByLabel('Drop-off address').fill('Mphephu Street');
  // The wait starts before the search and the pick, because `waitForResponse` only sees answers
  // that arrive after it is called.
  const quoted = posted(page, '/marketplace/orders/quote');
  await page.getByRole('button', { name: 'Search address' }).click();
  // Two places on that street: the one picked is where the order goes.
  await page
    .getByRole('group', { name: 'Drop-off search results' })
    .getByRole('button', { name: 'Mphephu Street, Thohoyandou' })
    .click();
  const quoteRes = await quoted;
  const sentQuote = quoteRes.request().postDataJSON() as Record<string, unknown>;
  // The full address of the picked result is sent, not the shorter text typed into the field.
  assert.equal(sentQuote.dropoff_address, 'Mphephu Street, Thohoyandou, Limpopo');
  assert.equal(sentQuote.zone_id, 1);
  const quote = ((await quoteRes.json()) as { data: Quote }).data;
  assert.equal(quote.goods_total, 67.48);
  // The name holds the quoted total and `disabled: false` leaves out a disabled button, so waiting
  // for this one proves that the quote has reached the screen and the order can be placed. The
  // totals are read only after that.
  const placeButton = page.getByRole('button', {
    name: `Place order · ${rand(quote.total)}`,
    disabled: false,
  });
  await placeButton.waitFor();
  assert.equal(await totalsValue(page, 'Delivery').textContent(), rand(quote.delivery_fee));
  assert.equal(await totalsValue(page, 'Total').textContent(), rand(quote.total));
  await page.getByText(`Cash on delivery — pay ${rand(quote.total)} to the driver`).waitFor();
  await page
    .getByRole('group', { name: 'Drop-off map' })
    .getByRole('button', { name: 'Drop-off', exact: true })
    .waitFor();
  // The new customer's own details stand in the contact fields.
  assert.equal(await page.getByLabel('Name').inputValue(), 'Bench Customer');
  assert.equal(await page.getByLabel('Phone').inputValue(), '0821234567');
  await page.getByLabel('Directions for the driver (optional)').fill('Blue gate by the spaza');
  await capture(page, 'checkout-quoted', page.getByRole('heading', { name: "How you'll pay" }));

  // The path must end in `/marketplace/orders`, so a late answer from `/marketplace/orders/quote`
  // cannot be taken for the order. As with the quote, the wait starts before the click.
  const ordered = posted(page, '/marketplace/orders');
  await placeButton.click();
  const order = ((await (await ordered).json()) as { data: Placed }).data;
  const sheet = page.getByRole('dialog', { name: 'Order placed' });
  await sheet.getByRole('heading', { name: 'Order placed! 🎉' }).waitFor();
  await sheet.getByText(String(order.pickup_pin), { exact: true }).waitFor();
  await screenshot(page, 'checkout-pin');
  await assertAccessible(page, 'the pickup PIN sheet');

  // Reads the job back from the platform, so the address, note and recipient are checked as stored
  // and not just as shown.
  const job = await api<{
    dropoff: { address: string };
    dropoff_note: string | null;
    recipient: { name: string; phone: string };
    fee: number | string;
  }>(await accessToken(page), 'GET', `/jobs/${order.job.id}`);
  assert.equal(job.dropoff.address, 'Mphephu Street, Thohoyandou, Limpopo');
  assert.equal(job.dropoff_note, 'Blue gate by the spaza');
  assert.deepEqual(job.recipient, { name: 'Bench Customer', phone: '0821234567' });
  // The fee may come as a number or as text; `Number` makes 25 and "25.00" compare alike. It is
  // the delivery fee alone, without the goods.
  assert.equal(Number(job.fee), quote.delivery_fee);

  await sheet.getByRole('button', { name: 'Track delivery' }).click();
  await page.waitForURL((url) => url.pathname === `/parcels/${order.job.id}`);
  await page.getByRole('heading', { name: order.job.reference }).waitFor();

  // The job took the place of checkout and the menu: back returns to the store list, where the
  // customer began, and the store opens again with an empty cart.
  await page.goBack();
  // Only the path is compared, so the store type in the query does not matter here; the Groceries
  // heading below covers it.
  await page.waitForURL((url) => url.pathname === '/marketplace');
  await page.getByRole('heading', { name: 'Groceries' }).waitFor();
  assert.notEqual(page.url(), menuUrl);
  assert.equal(await cartBar(page).count(), 0);
  await capture(page, 'checkout-back-to-stores');
  await store.click();
  await page.getByRole('heading', { name: 'Limpopo Fresh Market' }).waitFor();
  await page.getByRole('button', { name: 'Add Brown bread' }).waitFor();
  assert.equal(await cartBar(page).count(), 0, 'the store opens again with an empty cart');
  await j.finish('checkout-back-to-stores');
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
  // The item and its price are already on screen, so the missing Add buttons are not just a menu
  // still loading.
  assert.equal(await page.getByRole('button', { name: /^Add / }).count(), 0);
  assert.equal(await cartBar(page).count(), 0);
  await assertAccessible(page, 'menu without a branch');
  await j.finish('menu-no-branch');
});
