// Answers with broken entries, and the screens that must still show what they can read; the
// errand's details card as a customer moves through it.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page, Route } from 'playwright-core';
import { WEB_URL, accessToken, api, launch, startJourney } from './support';
import { postParcel } from './jobs.support';
import { capture, freshCustomer, waitForPath } from './booking.support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Lets the platform answer, then hands the page that answer with `change` made to its data. */
async function rewrite(page: Page, pattern: RegExp, change: (data: unknown) => unknown) {
  // A route acts only on requests made after it is set, so each `rewrite` must come before the
  // `goto` that loads its data.
  await page.route(pattern, async (route: Route) => {
    // Writes go through untouched; only what the page reads is changed.
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const body = (await response.json()) as { data: unknown };
    // Status and headers stay those of the real answer, and so do the other top-level fields of
    // the body; only `data` is replaced.
    await route.fulfill({ response, json: { ...body, data: change(body.data) } });
  });
}

/**
 * Four shapes that are not a usable record: null, text, a number and an array.
 */
const JUNK = [null, 'junk', 42, ['nested']];

test('a store list, a menu, contacts and a job with broken entries still show what can be read', async () => {
  const j = await startJourney(browser);
  const { page } = j;
  await freshCustomer(page);
  const token = await accessToken(page);
  await api(token, 'POST', '/emergency-contacts', { name: 'Mpho Baloyi', phone: '082 444 5566' });
  const job = await postParcel<{ id: number }>(token);

  // The junk comes first, so a list that stops at its first bad entry would show none of the real
  // stores. The last entry is an object, but its name is an object too and its type is empty. The
  // pattern ends at the query or the end of the address, so longer paths under it are left alone.
  await rewrite(page, /\/v1\/marketplace\/restaurants(\?|$)/, (stores) => [
    ...JUNK,
    ...(stores as Record<string, unknown>[]),
    { branch_id: 99, brand_slug: 'odd', brand_name: { en: 'Odd' }, store_type: '' },
  ]);
  // Breaks the menu at two levels: a null category, and broken items around the real ones in every
  // other category.
  await rewrite(page, /\/menu(\?|$)/, (menu) => {
    const { categories } = menu as { categories: { items: unknown[] }[] };
    return {
      ...(menu as object),
      categories: [
        null,
        ...categories.map((c) => ({ ...c, items: [...JUNK, ...c.items, { id: 'x' }] })),
      ],
    };
  });
  await rewrite(page, /\/v1\/emergency-contacts$/, (list) => [...JUNK, ...(list as unknown[])]);
  // The `$` after the id keeps the match to this job: with id 1, `/v1/jobs/12` is not touched.
  await rewrite(page, new RegExp(`/v1/jobs/${job.id}$`), (read) => {
    const { created_at: _created, ...rest } = read as Record<string, unknown>;
    return rest;
  });

  await page.goto(`${WEB_URL}/marketplace?type=restaurant`);
  const store = page.getByRole('button', { name: /Mama Tshilidzi's Kitchen/ }).first();
  await store.waitFor();
  await capture(page, 'broken-store-list', store);
  await store.click();
  await waitForPath(page, (p) => p.startsWith('/marketplace/'));
  const add = page.getByRole('button', { name: /^Add / }).first();
  await add.waitFor();
  // A readable item must still work, not just be drawn: adding it has to bring up the cart bar.
  await add.click();
  await page.getByRole('button', { name: /^View cart/ }).waitFor();
  await capture(page, 'broken-menu', add);

  await page.goto(`${WEB_URL}/account/emergency-contacts`);
  await page.getByText('Mpho Baloyi').waitFor();
  // One real contact, so one Remove button; a broken entry drawn as a row would raise the count.
  assert.equal(await page.getByRole('button', { name: /^Remove/ }).count(), 1);
  await capture(page, 'broken-contacts', page.getByText('Mpho Baloyi'));

  await page.goto(`${WEB_URL}/parcels/${job.id}`);
  // The booking time is missing: "Created" while the parcel is live, "Booked" on its record.
  await page.getByText(/^(Created|Booked)$/).waitFor();
  // The dash stands where the missing time would be.
  await page.getByText('—', { exact: true }).waitFor();
  await j.finish('broken-answers');
});

test("the errand's details card keeps both fields while the customer moves between them", async () => {
  const j = await startJourney(browser);
  const { page } = j;
  await freshCustomer(page);
  // An account without a phone: the card opens on its fields.
  await api(await accessToken(page), 'PUT', '/profile', { phone: null });
  await page.goto(`${WEB_URL}/services/food`);
  const name = page.getByRole('textbox', { name: 'Your name', exact: true });
  const phone = page.getByRole('textbox', { name: 'Your phone', exact: true });
  // With the phone filled the card has all it needs, yet it must not fold while the customer goes
  // on to the name.
  await phone.fill('082 555 0101');
  await name.click();
  await name.press('End');
  await name.type(' M');
  await phone.click();
  assert.equal(await name.count(), 1);
  assert.equal(await phone.inputValue(), '082 555 0101');
  await capture(page, 'errand-details-fields', phone);

  // Clicking the heading moves the focus out of both fields. Only then does the card fold to its
  // summary, and the phone field leaves the page.
  await page.getByRole('heading', { name: 'Your details' }).click();
  await page.getByText('From your account').waitFor();
  assert.equal(await phone.count(), 0);
  await j.finish('errand-details');
});
