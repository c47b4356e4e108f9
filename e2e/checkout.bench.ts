// Checkout prices the order as the customer types. Counts the quote requests that leave the
// browser while a 20-character drop-off address is typed at a person's pace over a drop-off
// point already set (taken literally, one request per keystroke: 20), and checks that the price
// left on screen is the platform's price for the final inputs.
// Run: node scripts/e2e.mjs --bench checkout
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import {
  WEB_URL,
  accessToken,
  api,
  launch,
  newCustomer,
  registerCustomer,
  startJourney,
  TYPING_PACES,
  typeAtPace,
} from './support';
import { thavhaniGrocer, type Store } from './booking.support';

const GOAL = 2;
const ADDRESS = '122 Punda Maria Road';
const PACES = TYPING_PACES;

type Quote = { goods_total: number; delivery_fee: number; total: number };

const rand = (amount: number) => `R${amount.toFixed(2)}`;
const isQuote = (req: Request) =>
  req.method() === 'POST' && new URL(req.url()).pathname.endsWith('/marketplace/orders/quote');

async function openCheckout(page: Page, store: Store) {
  const menu = await api<{
    categories: { items: { id: number; name: string; price: number }[] }[];
  }>(
    await accessToken(page),
    'GET',
    `/marketplace/restaurants/${store.brand_slug}/menu?branch_id=${store.branch_id}`,
  );
  const bread = menu.categories.flatMap((c) => c.items).find((i) => i.name === 'Brown bread');
  assert.ok(bread, 'the store sells brown bread');
  const cart = [{ menu_item_id: bread.id, quantity: 2, name: bread.name, price: bread.price }];
  const params = new URLSearchParams({
    branch: String(store.branch_id),
    name: store.brand_name,
    cart: JSON.stringify(cart),
  });
  await page.goto(`${WEB_URL}/marketplace/checkout?${params}`);
  await page.getByRole('heading', { name: 'Checkout' }).waitFor();
}

/** The price on the place-order button once no quote is running. */
async function settledTotal(page: Page): Promise<string> {
  const button = page.getByRole('button', { name: /^Place order · R/, disabled: false });
  await button.waitFor({ timeout: 10_000 });
  return ((await button.textContent()) ?? '').replace('Place order · ', '');
}

test(
  'checkout: quote requests while a drop-off address is typed',
  { timeout: 300_000 },
  async () => {
    const browser = await launch();
    try {
      const j = await startJourney(browser);
      const { page } = j;
      await registerCustomer(page, newCustomer('Bench Customer', '0821234567'));
      const store = await thavhaniGrocer(page);

      const sent: Record<string, unknown>[] = [];
      page.on('request', (req) => {
        if (isQuote(req)) sent.push(req.postDataJSON() as Record<string, unknown>);
      });

      const rows: Record<string, Record<string, number | string>> = {};
      for (const pace of PACES) {
        await openCheckout(page, store);
        await page.getByRole('radio', { name: 'Thohoyandou' }).click();
        const field = page.getByLabel('Drop-off address');
        await field.fill('Thavhani Mall');
        await page.getByRole('button', { name: 'Search address' }).click();
        await settledTotal(page);

        // The point stays; only the text changes, one keystroke at a time.
        const before = sent.length;
        await field.click();
        await page.keyboard.press('ControlOrMeta+A');
        const typedMs = await typeAtPace(page, ADDRESS, pace.gap);
        assert.equal(await field.inputValue(), ADDRESS);
        const shown = await settledTotal(page);
        // Anything still due would have gone out by now.
        await page.waitForTimeout(1_000);
        const during = sent.slice(before);

        const last = during.at(-1);
        assert.ok(last, 'the typed address was priced');
        assert.equal(last.dropoff_address, ADDRESS, 'the last request carries the final text');
        const searched = sent[before - 1];
        assert.deepEqual(
          [last.dropoff_lat, last.dropoff_lng],
          [searched.dropoff_lat, searched.dropoff_lng],
          'typing kept the point found by the search',
        );
        const fresh = await api<Quote>(
          await accessToken(page),
          'POST',
          '/marketplace/orders/quote',
          last,
        );
        assert.equal(
          shown,
          rand(fresh.total),
          'the price on screen is the price of the final inputs',
        );
        rows[pace.name] = {
          keystrokes: ADDRESS.length,
          'typing (ms)': typedMs,
          'quote requests': during.length,
          'goal (at most)': GOAL,
          'final total': shown,
        };
      }
      console.table(rows);
      await j.finish('bench-checkout');
      const worst = Math.max(...Object.values(rows).map((r) => Number(r['quote requests'])));
      assert.ok(worst <= GOAL, `at most ${GOAL} quote requests while typing (worst ${worst})`);
    } finally {
      await browser.close();
    }
  },
);
