// The address picker suggests places while the customer types. Counts the geocoder look-ups that
// leave the browser while a 20-character address is typed at a person's pace into an empty
// pickup (taken literally, one per keystroke from the third: 18), and checks that the rows left
// on screen answer the final text.
// Run: node scripts/e2e.mjs --bench suggestions
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Request } from 'playwright-core';
import {
  WEB_URL,
  launch,
  newCustomer,
  registerCustomer,
  startJourney,
  TYPING_PACES,
  typeAtPace,
} from './support';
import { TOWN, addressField } from './booking.support';

const GOAL = 2;
const ADDRESS = 'Shoprite Thohoyandou';
const PACES: { name: string; gap: (i: number) => number; counted: boolean }[] = [
  ...TYPING_PACES.map((pace) => ({ ...pace, counted: true })),
  // Slower than the pause: every key is a pause. Shown, not held to the goal.
  { name: 'one finger 450 ms', gap: () => 450, counted: false },
];

const isLookup = (req: Request) => new URL(req.url()).pathname.endsWith('/geocode/search');

test('picker: geocoder look-ups while an address is typed', { timeout: 300_000 }, async () => {
  assert.equal(ADDRESS.length, 20);
  const browser = await launch();
  try {
    const j = await startJourney(browser);
    const { page } = j;
    await registerCustomer(page, newCustomer('Bench Customer', '0821234567'));

    const sent: string[] = [];
    page.on('request', (req) => {
      if (isLookup(req)) sent.push(new URL(req.url()).searchParams.get('q') ?? '');
    });

    const rows: Record<string, Record<string, number | string>> = {};
    for (const pace of PACES) {
      await page.goto(`${WEB_URL}/send/new`);
      await page.getByRole('heading', { name: 'Send a Parcel' }).waitFor();
      await page.getByRole('radio', { name: TOWN.zone }).click();
      const field = addressField(page, 'Pickup');
      await field.click();
      const before = sent.length;
      const typedMs = await typeAtPace(page, ADDRESS, pace.gap);
      assert.equal(await field.inputValue(), ADDRESS);
      await page
        .getByRole('group', { name: 'Pickup suggestions', exact: true })
        .getByRole('button', { name: 'Shoprite Thohoyandou, Thohoyandou' })
        .waitFor({ timeout: 10_000 });
      // Anything still due would have gone out by now.
      await page.waitForTimeout(1_500);
      const during = sent.slice(before);
      assert.equal(during.at(-1), ADDRESS, 'the last look-up is for the final text');
      rows[pace.name] = {
        keystrokes: ADDRESS.length,
        'typing (ms)': typedMs,
        'look-ups': during.length,
        'goal (at most)': pace.counted ? GOAL : '—',
      };
    }
    console.table(rows);
    await j.finish('bench-suggestions');
    const counted = PACES.filter((p) => p.counted).map((p) => Number(rows[p.name]['look-ups']));
    const worst = Math.max(...counted);
    assert.ok(worst <= GOAL, `at most ${GOAL} look-ups while typing (worst ${worst})`);
  } finally {
    await browser.close();
  }
});
