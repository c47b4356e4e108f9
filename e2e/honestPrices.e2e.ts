// Prices, places and the platform's reasons as a customer meets them: the amount on the job is
// the one on the button at the press, maps and searches stay in the chosen town, and a refusal
// reaches the customer in the platform's own words.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  WEB_URL,
  accessToken,
  api,
  holdRequests,
  launch,
  pressInDialog,
  shapeNetwork,
  startJourney,
} from './support';
import { postParcel } from './jobs.support';
import {
  TOWN,
  addressField,
  amountOn,
  bookButton,
  button,
  capture,
  field,
  fillFood,
  fillParcel,
  freshCustomer,
  mapOf,
  markerOf,
  matchesOf,
  searchPlace,
  settled,
  tapMap,
  thavhaniGrocer,
  waitForPath,
  jobOf,
  myJobs,
  waitPastPosted,
  type BookedJob,
  type Store,
} from './booking.support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** What the customer is charged for a job: its payment's amount due. */
const charged = (job: BookedJob) => Number(job.payment?.amount_due ?? job.fee);

/** The quote card, fare card or cost card is gone and so is the button that books. */
async function noPriceShown(page: Page, card: string, book: string) {
  await page.getByLabel(card, { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: new RegExp(`^${book}`) }).count(), 0);
}

/**
 * A new drop-off searched while the platform's answer to the price it asks is held back: the
 * form must show no price until that answer comes. Shot at both widths as `shot`.
 */
async function newDropoffWhilePriced(
  page: Page,
  {
    quotes,
    place,
    card,
    book,
    shot,
  }: Record<'quotes' | 'place' | 'card' | 'book' | 'shot', string>,
) {
  // The price on its way, so that a shot can show the form while it has none.
  const held = await holdRequests(page, quotes);
  await searchPlace(page, 'Drop-off', place);
  await noPriceShown(page, card, book);
  // A point prices at once: the new request is already out.
  assert.equal(held.count(), 1);
  const notice = page.getByText('Working out the price for what you changed…');
  await notice.waitFor();
  await capture(page, shot, notice);
  await held.release();
}

/** The code view each kind of booking opens, and its button to the new job. */
const DONE = {
  'Send Parcel': ['Parcel Booked!', 'View Parcel'],
  'Place order': ['Order placed', 'Track order'],
  'Request ride': ['Ride requested', 'Track ride'],
} as const;

/**
 * Presses the booking button and follows its code view to the new job; the amount the button
 * named at the press and the job as the platform keeps it.
 */
async function bookAndOpen(page: Page, name: keyof typeof DONE) {
  const book = bookButton(page, name);
  await book.waitFor();
  const shown = await amountOn(book);
  await book.click();
  const [view, next] = DONE[name];
  await page.getByRole('dialog', { name: view }).waitFor();
  await button(page, next).click();
  await waitForPath(page, (p) => /^\/parcels\/\d+$/.test(p));
  return { shown, job: await jobOf(page) };
}

/** A journey of a customer of its own, on the app's `path`; with `located`, at the taxi rank. */
async function newCustomerOn(path: string, { located = false } = {}) {
  const j = await startJourney(
    browser,
    located ? { context: { permissions: ['geolocation'], geolocation: TOWN.rank } } : {},
  );
  await freshCustomer(j.page);
  await j.page.goto(`${WEB_URL}${path}`);
  return j;
}

test('parcel: a changed drop-off takes the price away at once; the job costs what the button said at the press', async () => {
  const j = await newCustomerOn('/send/new');
  const { page } = j;
  await page.getByRole('heading', { name: 'Send a Parcel' }).waitFor();
  await fillParcel(page);
  await button(page, 'Get Quote').click();
  await page.getByLabel('Delivery Quote').waitFor();
  const first = await amountOn(bookButton(page, 'Send Parcel'));

  await newDropoffWhilePriced(page, {
    quotes: '**/api/v1/jobs/quote',
    place: 'Sibasa Market',
    card: 'Delivery Quote',
    book: 'Send Parcel',
    shot: 'honest-parcel-stale',
  });

  const { shown, job } = await bookAndOpen(page, 'Send Parcel');
  assert.equal(job.dropoff.address, 'Sibasa Market, Sibasa, Limpopo');
  assert.equal(charged(job), shown);
  console.log(
    `# parcel: R${first} for the first drop-off, R${shown} shown and charged after the change`,
  );
  await j.finish('honest-parcel');
});

test('food errand: a changed drop-off and a new order total; the job costs what the button said', async () => {
  const j = await newCustomerOn('/services/food');
  const { page } = j;
  await page.getByRole('heading', { name: 'Order food' }).waitFor();
  await fillFood(page, 'buy');
  await button(page, 'Get delivery fee').click();
  await page.getByLabel('Cost', { exact: true }).waitFor();

  await newDropoffWhilePriced(page, {
    quotes: '**/api/v1/food/quote',
    place: 'Sibasa Market',
    card: 'Cost',
    book: 'Place order',
    shot: 'honest-food-stale',
  });
  await page.getByLabel('Cost', { exact: true }).waitFor();
  // "1 500" as it is written here: the price goes at the first key and comes back once typing
  // pauses, summed with the new total.
  const total = field(page, 'Approx order total (R)');
  await total.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('1');
  await noPriceShown(page, 'Cost', 'Place order');
  await page.keyboard.type(' 500', { delay: 80 });
  await page.getByLabel('Cost', { exact: true }).getByText('R1500.00').waitFor();
  const { shown, job } = await bookAndOpen(page, 'Place order');
  assert.equal(charged(job), shown);
  assert.equal(Number((job.payment as { store_amount?: number }).store_amount), 1500);
  await j.finish('honest-food');
});

test('ride: a changed destination takes the fare away; the ride costs the fare on the button', async () => {
  const j = await newCustomerOn('/services/rides', { located: true });
  const { page } = j;
  await page.getByText('Your area, from your pickup point').waitFor({ timeout: 20_000 });
  await searchPlace(page, 'Drop-off', 'Thavhani Mall');
  await button(page, 'Get fare').click();
  await page.getByLabel('Fare', { exact: true }).waitFor();

  await newDropoffWhilePriced(page, {
    quotes: '**/api/v1/rides/quote',
    place: 'University of Venda',
    card: 'Fare',
    book: 'Request ride',
    shot: 'honest-ride-stale',
  });
  const { shown, job: ride } = await bookAndOpen(page, 'Request ride');
  assert.equal(ride.dropoff.address, 'University of Venda, Thohoyandou, Limpopo');
  assert.equal(charged(ride), shown);
  await j.finish('honest-ride');
});

/** A grocer's checkout with brown bread in the cart. */
async function groceryCheckout(page: Page) {
  const store = await thavhaniGrocer(page);
  const query = new URLSearchParams({ branch: String(store.branch_id), name: store.brand_name });
  await page.goto(`${WEB_URL}/marketplace/${store.brand_slug}?${query}`);
  await page.getByRole('button', { name: 'Add Brown bread' }).click();
  await page.getByRole('button', { name: /^View cart/ }).click();
  await page.getByRole('heading', { name: 'Checkout' }).waitFor();
}

test('checkout: a changed drop-off prices again before it can be placed; the order costs the total on the button', async () => {
  const j = await startJourney(browser);
  const { page } = j;
  await freshCustomer(page);
  await groceryCheckout(page);
  await page.getByRole('radio', { name: TOWN.zone }).click();
  await searchPlace(page, 'Drop-off', 'Mphephu Street', 'Mphephu Street, Thohoyandou');
  const place = page.getByRole('button', { name: /^Place order · R/, disabled: false });
  await place.waitFor();

  await searchPlace(page, 'Drop-off', 'Sibasa Market');
  await place.waitFor();
  const shown = await amountOn(place);
  await place.click();
  const sheet = page.getByRole('dialog', { name: 'Order placed' });
  await sheet.getByRole('heading', { name: 'Order placed! 🎉' }).waitFor();
  await sheet.getByRole('button', { name: 'Track delivery' }).click();
  await waitForPath(page, (p) => /^\/parcels\/\d+$/.test(p));
  const job = await jobOf(page);
  assert.equal(job.dropoff.address, 'Sibasa Market, Sibasa, Limpopo');
  assert.equal(charged(job), shown);
  await j.finish('honest-checkout');
});

test('a tap in the middle of an empty map, once Thohoyandou is chosen, lands in Thohoyandou', async () => {
  const j = await newCustomerOn('/send/new');
  const { page } = j;
  await page.getByRole('radio', { name: TOWN.zone }).click();
  // The map flies to the zone once its centre is known; then it rests.
  await page.waitForTimeout(1000);
  await settled(page);
  const reverse = page.waitForRequest((r) => r.url().includes('/geocode/reverse'));
  await tapMap(page, 'Drop-off', { x: 0.5, y: 0.5 });
  const asked = new URL((await reverse).url()).searchParams;
  const lat = Number(asked.get('lat'));
  const lon = Number(asked.get('lon'));
  // Within a couple of kilometres of the town's centre (the map spans about 6 km).
  assert.ok(Math.abs(lat + 22.9456) < 0.03 && Math.abs(lon - 30.4849) < 0.03, `${lat}, ${lon}`);
  assert.match(await addressField(page, 'Drop-off').inputValue(), /Thohoyandou/);
  await capture(page, 'honest-map-in-town', mapOf(page, 'Drop-off'));
  await j.finish('honest-map-in-town');
});

test('a search with several matches in town shows them; the one picked is where the parcel is collected', async () => {
  const j = await newCustomerOn('/send/new');
  const { page } = j;
  await page.getByRole('radio', { name: TOWN.zone }).click();
  const pickup = addressField(page, 'Pickup');
  await pickup.fill('Main Road');
  await pickup.press('Enter');
  const matches = matchesOf(page, 'Pickup');
  await matches.waitFor();
  // Only the two in this zone: the Main Roads of Louis Trichardt, Musina and Giyani stay out.
  const names = await matches
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  assert.deepEqual(names, ['Main Road, Thohoyandou', 'Main Road, Sibasa']);
  await capture(page, 'honest-search-matches', matches);
  await matches.getByRole('button', { name: 'Main Road, Sibasa' }).click();
  await markerOf(page, 'Pickup').waitFor();
  assert.equal(await pickup.inputValue(), 'Main Road, Sibasa, Limpopo');

  await tapMap(page, 'Drop-off');
  await field(page, 'Item Description').fill('Documents');
  await field(page, 'Recipient Name').fill('Azwi Netshi');
  await field(page, 'Recipient Phone').fill('082 123 4567');
  await button(page, 'Get Quote').click();
  const { job } = await bookAndOpen(page, 'Send Parcel');
  assert.equal(job.pickup.address, 'Main Road, Sibasa, Limpopo');
  assert.ok(Math.abs(job.pickup.lat + 22.9352) < 0.001, `${job.pickup.lat}`);
  await j.finish('honest-search-matches');
});

test("checkout for a store that does not deliver that far shows the platform's sentence", async () => {
  const j = await startJourney(browser);
  const { page } = j;
  // The refused price, as the browser reports it.
  j.expectError(/422/);
  await freshCustomer(page);
  const stores = await api<Store[]>(
    await accessToken(page),
    'GET',
    '/marketplace/restaurants?store_type=restaurant',
  );
  const kitchen = stores.find(
    (s) => s.brand_slug === 'mama-tshilidzi-kitchen' && s.branch_name === 'Thohoyandou Block F',
  );
  assert.ok(kitchen, "Mama Tshilidzi's Thohoyandou kitchen is listed");
  const query = new URLSearchParams({
    branch: String(kitchen.branch_id),
    name: kitchen.brand_name,
  });
  await page.goto(`${WEB_URL}/marketplace/${kitchen.brand_slug}?${query}`);
  for (let i = 0; i < 3; i += 1) {
    await page.getByRole('button', { name: /^(Add|One more) Pap & wors$/ }).click();
  }
  await page.getByRole('button', { name: /^View cart/ }).click();
  await page.getByRole('heading', { name: 'Checkout' }).waitFor();
  // Delivered in Louis Trichardt, some 60 km from the kitchen.
  await page.getByRole('radio', { name: 'Makhado' }).click();
  await searchPlace(page, 'Drop-off', 'Krogh Street');
  const said = page.getByText("Mama Tshilidzi's Kitchen does not deliver that far.");
  await said.waitFor();
  assert.equal(await page.getByText(/below the restaurant minimum/).count(), 0);
  assert.equal(await page.getByRole('button', { name: /^Place order/ }).isDisabled(), true);
  await capture(page, 'honest-store-too-far', said);
  await j.finish('honest-store-too-far');
});

test("refusals in the platform's words: a point outside the zone, a phone the profile cannot take, a report already open", async () => {
  const j = await startJourney(browser);
  const { page } = j;
  // The refusals, as the browser reports them.
  j.expectError(/422/);
  await freshCustomer(page);

  // The pickup set in Thohoyandou, then Makhado chosen and its drop-off tapped in Louis Trichardt.
  await page.goto(`${WEB_URL}/send/new`);
  await page.getByRole('radio', { name: TOWN.zone }).click();
  await searchPlace(page, 'Pickup', 'Thavhani Mall');
  await page.getByRole('radio', { name: 'Makhado' }).click();
  // Choosing another zone moves the empty drop-off map there.
  await page.waitForTimeout(1000);
  await tapMap(page, 'Drop-off', { x: 0.5, y: 0.5 });
  await field(page, 'Item Description').fill('Documents');
  await field(page, 'Recipient Name').fill('Azwi Netshi');
  await field(page, 'Recipient Phone').fill('082 123 4567');
  await button(page, 'Get Quote').click();
  const quoteRefused = page.getByRole('alertdialog', { name: 'Quote failed' });
  await quoteRefused.getByText('This pickup point is outside the area we serve.').waitFor();
  await capture(page, 'honest-refused-quote', quoteRefused);
  await pressInDialog(page, 'Quote failed', 'OK');
  await page.getByText('This pickup point is outside the area we serve.').waitFor();

  await page.goto(`${WEB_URL}/account`);
  const phone = page.getByLabel('Phone', { exact: true });
  await phone.fill('12345');
  await button(page, 'Save details').click();
  const saveRefused = page.getByRole('alertdialog', { name: 'Save failed' });
  await saveRefused.getByText('Enter a full phone number, for example 082 123 4567.').waitFor();
  await capture(page, 'honest-refused-phone', saveRefused);
  await pressInDialog(page, 'Save failed', 'OK');
  await page.getByText('Enter a full phone number, for example 082 123 4567.').waitFor();

  const job = await postParcel(await accessToken(page));
  await waitPastPosted(page, job.id);
  await page.goto(`${WEB_URL}/parcels/${job.id}`);
  await page.getByRole('button', { name: 'Report a problem' }).click();
  const sheet = page.getByRole('dialog', { name: 'Report a problem' });
  // Reported meanwhile from elsewhere (another phone of the customer's).
  await api(await accessToken(page), 'POST', `/jobs/${job.id}/disputes`, { reason: 'damaged' });
  await sheet.getByRole('radio', { name: 'Wrong item' }).click();
  const details = sheet.getByLabel('Details (optional)');
  await details.fill('x'.repeat(2001));
  await sheet.getByText('Too long: 2001 characters, at most 2000.').waitFor();
  await details.fill('The wrong box came.');
  await sheet.getByRole('button', { name: 'Submit report' }).click();
  const reportRefused = page.getByRole('alertdialog', { name: 'Could not submit' });
  await reportRefused.getByText('A dispute is already open for this job.').waitFor();
  await capture(page, 'honest-refused-report', reportRefused);
  await j.finish('honest-refusals');
});

test('a press with messages brings the first of them into view', async () => {
  const j = await newCustomerOn('/send/new');
  const { page } = j;
  await page.getByRole('radio', { name: TOWN.zone }).waitFor();
  const quote = button(page, 'Get Quote');
  await quote.scrollIntoViewIfNeeded();
  await quote.click();
  const first = page.getByText('Select a delivery zone');
  await first.waitFor();
  await settled(page);
  await page.waitForTimeout(600);
  const box = await first.boundingBox();
  const viewport = page.viewportSize();
  assert.ok(box && viewport, 'the message and the window have a size');
  assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, `the message at y=${box.y}`);
  await j.finish('honest-first-message');
});

test('offline when a point changes: no price to book with; the price comes back with the signal', async () => {
  const j = await newCustomerOn('/send/new');
  const { page } = j;
  j.expectError(/ERR_INTERNET_DISCONNECTED|Failed to fetch/);
  await fillParcel(page);
  await button(page, 'Get Quote').click();
  await page.getByLabel('Delivery Quote').waitFor();

  await shapeNetwork(page, 'offline');
  const map = mapOf(page, 'Drop-off');
  await map.scrollIntoViewIfNeeded();
  const box = await map.boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.3);
  await noPriceShown(page, 'Delivery Quote', 'Send Parcel');
  // The price failed for want of a signal: still none, and the price button is free again.
  await button(page, 'Get Quote').and(page.locator('[aria-busy="false"]')).waitFor();
  assert.equal(await bookButton(page, 'Send Parcel').count(), 0);

  const started = Date.now();
  await shapeNetwork(page, 'normal');
  await bookButton(page, 'Send Parcel').waitFor();
  console.log(`# price back ${Date.now() - started} ms after the signal returned`);

  await shapeNetwork(page, 'slow-3g');
  const moved = Date.now();
  await tapMap(page, 'Drop-off', { x: 0.4, y: 0.6 });
  await bookButton(page, 'Send Parcel').waitFor({ timeout: 20_000 });
  console.log(`# slow 3G: a new price ${Date.now() - moved} ms after the tap`);
  // Pressed twice on slow 3G: one parcel.
  const book = bookButton(page, 'Send Parcel');
  await book.click();
  await book.click({ force: true }).catch(() => undefined);
  await page.getByRole('dialog', { name: 'Parcel Booked!' }).waitFor({ timeout: 20_000 });
  await shapeNetwork(page, 'normal');
  assert.equal((await myJobs(page)).length, 1);
  await j.finish('honest-offline-requote');
});
