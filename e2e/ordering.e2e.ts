// Ordering without friction, as a returning customer meets it: what to buy said on the errand,
// the zone and places their jobs already know, suggestions while typing, and the store list by
// town. (A placed order leaving its cart behind is in marketplace.e2e.ts.)
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { WEB_URL, launch, screenshot } from './support';
import {
  customerApi,
  registerByApi,
  signedInJourney,
  type Customer,
  type JobSummary,
} from './jobDetail.support';
import {
  SHOPPING_LIST,
  TOWN,
  addressField,
  bookButton,
  button,
  capture,
  field,
  fillFood,
  jobOf,
  markerOf,
  waitForPath,
} from './booking.support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * The booked job and the later checks read the same values, so the recent places must come back
 * with exactly these addresses. Zone 2 is the one the form shows as Makhado.
 */
const MAKHADO = {
  zone: 2,
  pickup: { address: 'Krogh Street, Louis Trichardt, Limpopo', lat: -23.0436, lng: 29.9058 },
  dropoff: { address: 'Makhado Crossing, Louis Trichardt, Limpopo', lat: -23.05, lng: 29.912 },
};

/** A parcel the customer sent in Makhado earlier, booked through the API. */
const parcelInMakhado = (customer: Customer) =>
  customerApi<JobSummary>(customer, 'POST', '/jobs', {
    zone_id: MAKHADO.zone,
    pickup_address: MAKHADO.pickup.address,
    pickup_lat: MAKHADO.pickup.lat,
    pickup_lng: MAKHADO.pickup.lng,
    dropoff_address: MAKHADO.dropoff.address,
    dropoff_lat: MAKHADO.dropoff.lat,
    dropoff_lng: MAKHADO.dropoff.lng,
    item_description: 'School books',
    recipient_name: 'Azwi Netshi',
    recipient_phone: '082 123 4567',
    payment_method: 'cash',
  });

/**
 * Takes the first checked radio in page order, so it relies on the zone choice standing above any
 * other group of radios on the form.
 */
const chosenZone = (page: Page) => page.getByRole('radio', { checked: true }).first().textContent();

// The same form is sent twice, first with the list emptied and then with it filled, so the list is
// the only thing that differs between the refusal and the booking.
test('"Buy for me": refused without a list, booked with one, the list on its job screen', async () => {
  const j = await signedInJourney(browser, await registerByApi('Lerato Buyer'));
  const { page } = j;
  await page.goto(`${WEB_URL}/services/food`);
  await page.getByRole('heading', { name: 'Order food' }).waitFor();
  await fillFood(page, 'buy');
  const list = field(page, 'What should the driver buy?');
  // `fillFood` runs first and the list is cleared after it, which leaves the list as the one thing
  // missing.
  await list.fill('');
  await button(page, 'Get delivery fee').click();
  await page.getByText('Say what the driver should buy').waitFor();
  // Checked after the refusal has appeared; `count()` does not wait, so an earlier look could pass
  // before the form had answered.
  assert.equal(await page.getByLabel('Cost', { exact: true }).count(), 0, 'no fee without a list');
  await capture(page, 'ordering-buy-refused', list);

  await list.fill(SHOPPING_LIST);
  await button(page, 'Get delivery fee').click();
  await page.getByLabel('Cost', { exact: true }).waitFor();
  await bookButton(page, 'Place order').click();
  await page.getByRole('dialog', { name: 'Order placed' }).waitFor();
  await button(page, 'Track order').click();
  await waitForPath(page, (p) => /^\/parcels\/\d+$/.test(p));
  // The cast adds the one field this test reads. The stored list is compared first, then the text
  // on the job screen, so a failure tells which of the two lost it.
  const job = (await jobOf(page)) as { shopping_list?: string | null };
  assert.equal(job.shopping_list, SHOPPING_LIST);
  const shown = page.getByText('What to buy', { exact: true });
  await shown.waitFor();
  await page.getByText(SHOPPING_LIST, { exact: true }).waitFor();
  await capture(page, 'ordering-buy-job', shown);
  await j.finish('ordering-buy');
});

// The earlier job is booked before the customer's session starts, so the form already has a zone
// and places to draw on when it first opens. Nothing in this test picks a zone by hand.
test("a second booking opens on the last job's zone; a focused drop-off offers a recent place, one tap sets it", async () => {
  const customer = await registerByApi('Rudzani Ramabulana');
  await parcelInMakhado(customer);
  const j = await signedInJourney(browser, customer);
  const { page } = j;
  await page.goto(`${WEB_URL}/send/new`);
  await page.getByRole('heading', { name: 'Send a Parcel' }).waitFor();
  await page.getByRole('radio', { name: 'Makhado', checked: true }).waitFor();
  // The wait above shows that Makhado is checked; this shows that it is also the first checked
  // radio on the page.
  assert.equal(await chosenZone(page), 'Makhado');
  // The examples are of the zone's own town.
  assert.equal(
    await addressField(page, 'Drop-off').getAttribute('placeholder'),
    'e.g. Makhado Crossing',
  );

  const dropoff = addressField(page, 'Drop-off');
  await dropoff.focus();
  const recent = page.getByRole('group', { name: 'Drop-off recent places', exact: true });
  await recent.waitFor();
  await capture(page, 'ordering-recent-dropoff', recent);
  await recent.getByRole('button', { name: MAKHADO.dropoff.address }).click();
  // The marker shows that the tap set a point on the map as well as the text in the field.
  await markerOf(page, 'Drop-off').waitFor();
  assert.equal(await dropoff.inputValue(), MAKHADO.dropoff.address);
  // Once a place is set the offers must go, or they would stay open under a field that is already
  // filled.
  await recent.waitFor({ state: 'detached' });
  // A pickup offers the pickups.
  await addressField(page, 'Pickup').focus();
  // The pickup address of the earlier job is offered here, under a group named for the pickup
  // field.
  await page
    .getByRole('group', { name: 'Pickup recent places', exact: true })
    .getByRole('button', { name: MAKHADO.pickup.address })
    .waitFor();
  await j.finish('ordering-recent');
});

test('typing "Shop" offers Shoprite; a tap sets it; "Search address" stays', async () => {
  const j = await signedInJourney(browser, await registerByApi('Azwi Netshi'));
  const { page } = j;
  await page.goto(`${WEB_URL}/send/new`);
  await page.getByRole('heading', { name: 'Send a Parcel' }).waitFor();
  await page.getByRole('radio', { name: TOWN.zone }).click();
  const pickup = addressField(page, 'Pickup');
  await pickup.click();
  // Keys are pressed one at a time, 120 ms apart, so the field sees the text grow as a customer
  // would type it; `fill` would set the whole word at once.
  await page.keyboard.type('Shop', { delay: 120 });
  const suggestions = page.getByRole('group', { name: 'Pickup suggestions', exact: true });
  const shoprite = suggestions.getByRole('button', { name: 'Shoprite Thohoyandou, Thohoyandou' });
  await shoprite.waitFor();
  // The manual search must stay available while suggestions show. `first()` is there because more
  // than one such button may be on the form.
  await button(page, 'Search address').first().waitFor();
  await capture(page, 'ordering-suggestions', suggestions);
  await shoprite.click();
  await markerOf(page, 'Pickup').waitFor();
  // The field takes the full address, with the province, which is longer than the label on the
  // suggestion.
  assert.equal(await pickup.inputValue(), 'Shoprite Thohoyandou, Thohoyandou, Limpopo');
  await suggestions.waitFor({ state: 'detached' });
  await j.finish('ordering-suggestions');
});

test("the store list puts the customer's town first, with how far each store is from its centre", async () => {
  const customer = await registerByApi('Mpho Baloyi');
  // This job is what ties the new customer to Makhado; the test sets no town anywhere else.
  await parcelInMakhado(customer);
  const j = await signedInJourney(browser, customer);
  const { page } = j;
  await page.goto(`${WEB_URL}/marketplace?type=restaurant`);
  await page.getByRole('heading', { name: 'Restaurants' }).waitFor();
  // Makhado's stores first, each with its town and distance; Thohoyandou's under its name.
  const first = page.getByRole('button', { name: /Makhado CBD/ });
  // The distance must have exactly one decimal: "2.4 km" matches, "2 km" and "2.43 km" do not.
  await first.getByText(/^Louis Trichardt · \d+\.\d km from the centre$/).waitFor();
  const town = page.getByRole('heading', { name: 'Thohoyandou', exact: true });
  await town.waitFor();
  // Both boxes are measured together, before any scrolling, since their positions are relative to
  // the viewport. `boundingBox` gives null for an element that is not visible, hence the check
  // before comparing. A smaller `y` is higher on the page.
  const [firstTop, townTop] = await Promise.all([first.boundingBox(), town.boundingBox()]);
  assert.ok(firstTop && townTop && firstTop.y < townTop.y, 'the near stores come first');
  await capture(page, 'ordering-stores-near', first);
  await screenshot(page, 'ordering-stores-near-full');
  await j.finish('ordering-stores');
});
