// The booking forms against the local platform: parcel, food errand (both modes), ride, rides
// switched off, and failures that must not lose what the customer typed.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { WEB_URL, assertAccessible, control, launch, pressInDialog, startJourney } from './support';
import {
  TOWN,
  addressField,
  bookButton,
  button,
  capture,
  field,
  fillFood,
  fillParcel,
  freshCustomer,
  mapOf,
  searchPlace,
  still,
  waitForPath,
  jobOf,
} from './booking.support';

/**
 * One browser serves the whole file, while each test gets its own page from startJourney and
 * closes its run with j.finish, so a test must not close the browser itself.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // When launch fails in the before hook, browser is still undefined here; the optional call keeps
  // a second error from covering the first.
  await browser?.close();
});

test("parcel: from Home's tile, pickup by search, drop-off by a map tap, quoted, sent, its PIN copied, its job opened", async () => {
  const j = await startJourney(browser);
  const { page } = j;
  await freshCustomer(page);
  await page.getByRole('button', { name: /^Send a parcel/ }).click();
  await waitForPath(page, (p) => p === '/send/new');
  await page.getByRole('heading', { name: 'Send a Parcel' }).waitFor();

  // Pressed on the untouched form on purpose: the messages it raises have to be on screen before
  // fillParcel starts, because the later checks follow when they go away.
  await button(page, 'Get Quote').click();
  await page.getByText('Select a delivery zone').waitFor();
  await page.getByText("Recipient's phone is required").waitFor();

  // The two addresses are kept until the end, where they are compared with what the platform
  // stored for the job.
  const { pickup, tapped } = await fillParcel(page);
  // Messages of the last press stay until the next one.
  await page.getByText('Describe the item').waitFor();
  await button(page, 'Get Quote').click();
  const quoteCard = page.getByLabel('Delivery Quote');
  await quoteCard.waitFor();
  // count() reads the page at once and does not wait, so this check is only meaningful after the
  // quote card has appeared.
  assert.equal(await page.getByText('Describe the item').count(), 0);
  // The pattern demands exactly two decimals before the next word: "R45.00 to the driver" matches,
  // "R45 to the driver" and "R45.5 to the driver" do not.
  await page.getByText(/^Cash at pickup — pay R\d+\.\d\d to the driver/).waitFor();
  await capture(page, 'booking-parcel-quoted', quoteCard);
  await capture(page, 'booking-parcel-places', mapOf(page, 'Pickup'));

  await bookButton(page, 'Send Parcel').click();
  const pinView = page.getByRole('dialog', { name: 'Parcel Booked!' });
  await pinView.waitFor();
  // The anchors make the whole text 4 to 6 digits, so an amount or a phone number in the dialog
  // cannot match. A null text becomes '', which the next assertion rejects.
  const pin = (await pinView.getByText(/^\d{4,6}$/).textContent()) ?? '';
  assert.match(pin, /^\d{4,6}$/);
  await button(page, 'Copy / Note PIN').click();
  // The button's changed label is the evidence that the copy went through; the clipboard itself is
  // not read.
  await button(page, 'PIN copied').waitFor();
  await still(page, 'booking-parcel-pin');
  await assertAccessible(page, 'the PIN view');

  await button(page, 'View Parcel').click();
  await waitForPath(page, (p) => /^\/parcels\/\d+$/.test(p));
  const job = await jobOf(page);
  assert.equal(job.type, 'parcel');
  // Pinning the searched address to a literal first means the next comparison cannot pass with two
  // equally wrong or empty values.
  assert.equal(pickup, 'Mphephu Street, Thohoyandou, Limpopo');
  assert.equal(job.pickup.address, pickup);
  assert.equal(job.dropoff.address, tapped);
  assert.equal(job.pickup_note, 'Blue gate next to the clinic');
  assert.deepEqual(job.recipient, { name: 'Azwi Netshi', phone: '082 123 4567' });
  assert.equal(job.payment?.method, 'cash');
  // The exact match compares whole texts. Without it a PIN such as 4567 would also be found inside
  // the phone number 082 123 4567.
  assert.equal(
    await page.getByText(pin, { exact: true }).count(),
    0,
    'the PIN waits for "Show PIN"',
  );

  // The form was replaced: back leads home, not to the form.
  await page.goBack();
  await waitForPath(page, (p) => p === '/');
  await j.finish('booking-parcel-job');
});

// Registers one test per mode; mode also goes into the capture and finish names, so the two runs
// keep separate output.
for (const mode of ['collect', 'buy'] as const) {
  test(`food errand in ${mode} mode: placed from /services/food, its PIN shown, and tracked`, async () => {
    const j = await startJourney(browser);
    const { page } = j;
    await freshCustomer(page);
    await page.goto(`${WEB_URL}/services/food`);
    await page.getByRole('heading', { name: 'Order food' }).waitFor();
    // The account has a name and a phone: the details show as a summary.
    await page.getByText('From your account').waitFor();

    await fillFood(page, mode);
    await button(page, 'Get delivery fee').click();
    // Labels match by substring unless exact is set, so a longer label containing "cost" would
    // otherwise match too.
    const cost = page.getByLabel('Cost', { exact: true });
    await cost.waitFor();
    // Only a bought order has goods to pay for, so R185.00 is expected as its own amount next to
    // the total; a collected order shows just what the customer pays.
    if (mode === 'buy') {
      await cost.getByText('Your order (paid to the store)').waitFor();
      await cost.getByText('R185.00').waitFor();
      await cost.getByText('Total to pay').waitFor();
      await page.getByText(/^R185\.00 of this is for your order/).waitFor();
    } else {
      await cost.getByText('You pay').waitFor();
    }
    await capture(page, `booking-food-${mode}-quoted`, cost);

    await bookButton(page, 'Place order').click();
    const success = page.getByRole('dialog', { name: 'Order placed' });
    await success.waitFor();
    await success
      .getByText(
        mode === 'collect'
          ? 'Your driver will collect order "4471 (Bench)" from Chicken Licken Thavhani.'
          : 'Your driver will buy your order at Chicken Licken Thavhani and bring it to you.',
      )
      .waitFor();
    const pin = (await success.getByText(/^\d{4,6}$/).textContent()) ?? '';
    assert.match(pin, /^\d{4,6}$/);
    await still(page, `booking-food-${mode}-placed`);
    await assertAccessible(page, `the ${mode} errand's success view`);

    await button(page, 'Track order').click();
    await waitForPath(page, (p) => /^\/parcels\/\d+$/.test(p));
    const job = await jobOf(page);
    assert.equal(job.type, 'food');
    assert.equal(job.pickup.address, 'Thavhani Mall, Thohoyandou, Limpopo');
    // Number accepts the amount as text or as a number: "185.00" becomes 185. A collected order
    // may have no payment or no store amount, and both count as 0.
    assert.equal(Number(job.payment?.store_amount ?? 0), mode === 'buy' ? 185 : 0);
    await j.finish(`booking-food-${mode}-job`);
  });
}

test('ride: the position fills the pickup, the zone resolves, a fare, the request, its code shown, the ride opened; Home then offers the destination again', async () => {
  const j = await startJourney(browser);
  const { page, context } = j;
  // Permission and position are set before the ride form opens, because the form fills the pickup
  // from them without a press.
  await context.grantPermissions(['geolocation'], { origin: WEB_URL });
  await context.setGeolocation(TOWN.rank);
  await freshCustomer(page);
  await page.goto(`${WEB_URL}/services/rides`);
  await page.getByRole('heading', { name: 'Get a ride' }).waitFor();

  // The address arrives some time after the form is drawn, so this polls until the field holds
  // text. The function runs inside the page and can use nothing from this test's scope.
  await page.waitForFunction(() => {
    const input = document.querySelector('input[aria-label="Pickup address"]') as HTMLInputElement;
    return input !== null && input.value !== '';
  });
  const pickup = await addressField(page, 'Pickup').inputValue();
  assert.match(pickup, /Taxi Rank/);
  await page.getByText('Your area, from your pickup point').waitFor();
  await page.getByText(TOWN.zone, { exact: true }).waitFor();
  await page.getByText(/^Riding as /).waitFor();

  const destination = await searchPlace(page, 'Drop-off', 'Thavhani Mall');
  // One press has to give 2, so the form starts at one passenger; the same 2 is checked on the
  // stored ride below.
  await button(page, 'One passenger more').click();
  await page.getByLabel('2 passengers').waitFor();
  await button(page, 'Get fare').click();
  const fare = page.getByLabel('Fare', { exact: true });
  await fare.waitFor();
  // Accepts a text such as "4.2 km · about 9 min": one decimal for the distance, whole minutes for
  // the time.
  await fare.getByText(/^\d+\.\d km · about \d+ min$/).waitFor();
  await button(page, 'Update fare').waitFor();
  await capture(page, 'booking-ride-quoted', fare);
  await capture(page, 'booking-ride-places', page.getByRole('heading', { name: 'Get a ride' }));

  await bookButton(page, 'Request ride').click();
  const codeView = page.getByRole('dialog', { name: 'Ride requested' });
  await codeView.waitFor();
  const code = (await codeView.getByText(/^\d{4,6}$/).textContent()) ?? '';
  assert.match(code, /^\d{4,6}$/);
  await still(page, 'booking-ride-code');
  await assertAccessible(page, 'the start-trip code view');
  await button(page, 'Track ride').click();
  await waitForPath(page, (p) => /^\/parcels\/\d+$/.test(p));
  const ride = await jobOf(page);
  assert.equal(ride.type, 'ride');
  assert.equal(ride.passenger_count, 2);
  assert.equal(ride.pickup.address, pickup);

  // Home lists the ride's destination; it opens the form with the drop-off filled in.
  await page.goto(WEB_URL);
  // The goto before this loads the app afresh, so the destination offered here cannot be left over
  // from the form's memory.
  await page.getByRole('button', { name: `Ride to ${destination}` }).click();
  await waitForPath(page, (p) => p === '/services/rides');
  // searchParams decodes the query, so the address compares as plain text, spaces and commas
  // included.
  assert.equal(new URL(page.url()).searchParams.get('to'), destination);
  await page.getByRole('heading', { name: 'Get a ride' }).waitFor();
  await page.waitForFunction(() => {
    const input = document.querySelector(
      'input[aria-label="Drop-off address"]',
    ) as HTMLInputElement;
    return input?.value.startsWith('Thavhani Mall');
  });
  // The filled text alone would not show that the form has a point for the drop-off; the marker on
  // its map does.
  await page.getByRole('group', { name: 'Drop-off map' }).getByLabel('Drop-off').waitFor();
  await j.finish('booking-ride-rebook-from-home');
});

test('with rides switched off on the platform, the ride screen shows the coming-soon view', async () => {
  const j = await startJourney(browser);
  const { page } = j;
  // The flag belongs to the platform, not to this page, so it is set before the screen opens and
  // put back in the finally block even when a check fails; left off, it would reach later ride
  // bookings.
  await control('flags', { rides: false });
  try {
    await freshCustomer(page);
    await page.goto(`${WEB_URL}/services/rides`);
    await page.getByText('Coming soon', { exact: true }).waitFor();
    await page
      .getByText('Rides are coming soon. You can send parcels and order food and groceries now.')
      .waitFor();
    // Checked after the coming-soon text is up, since a count taken while the page loads would be
    // 0 in any case.
    assert.equal(await addressField(page, 'Pickup').count(), 0);
    await capture(page, 'booking-rides-off', button(page, 'Order food'));
    await button(page, 'Send a parcel').click();
    await waitForPath(page, (p) => p === '/send/new');
  } finally {
    await control('flags', { rides: true });
  }
  await j.finish('booking-rides-off');
});

test('nothing typed is lost when the platform cannot be reached for a quote or a send', async () => {
  const j = await startJourney(browser);
  const { page } = j;
  // Requests refused at the connection stand in for a stopped platform.
  j.expectError(/ERR_CONNECTION_REFUSED/);
  await freshCustomer(page);
  await page.goto(`${WEB_URL}/send/new`);
  await page.getByRole('heading', { name: 'Send a Parcel' }).waitFor();
  const { tapped } = await fillParcel(page);
  // Reads the five fields anew on each call, so the copy taken before the failures can be compared
  // with the form after each one.
  const entries = async () => ({
    pickup: await addressField(page, 'Pickup').inputValue(),
    dropoff: await addressField(page, 'Drop-off').inputValue(),
    item: await field(page, 'Item Description').inputValue(),
    name: await field(page, 'Recipient Name').inputValue(),
    phone: await field(page, 'Recipient Phone').inputValue(),
  });
  const typed = await entries();

  const down = '**/api/v1/jobs/quote';
  await page.route(down, (route) => route.abort('connectionrefused'));
  await button(page, 'Get Quote').click();
  assert.match(await pressInDialog(page, 'Quote failed', 'OK'), /Could not calculate a quote/);
  assert.deepEqual(await entries(), typed);
  // The block is lifted before the next press, which then has to succeed with nothing typed again.
  await page.unroute(down);

  await button(page, 'Get Quote').click();
  await page.getByLabel('Delivery Quote').waitFor();
  const create = '**/api/v1/jobs';
  // Only the POST that books is refused; other methods on the same address pass through. The
  // pattern ends at "jobs", so the quote's address is not caught by it.
  await page.route(create, (route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue(),
  );
  await bookButton(page, 'Send Parcel').click();
  // Refused at the connection, the app cannot tell whether the platform got it.
  assert.match(await pressInDialog(page, 'Send failed', 'OK'), /may already have gone through/);
  assert.deepEqual(await entries(), typed);
  // The quote also outlives the failed send, so the next press can book without asking for a new
  // one.
  await page.getByLabel('Delivery Quote').waitFor();
  await page.unroute(create);

  await bookButton(page, 'Send Parcel').click();
  await page.getByRole('dialog', { name: 'Parcel Booked!' }).waitFor();
  await button(page, 'View Parcel').click();
  await waitForPath(page, (p) => /^\/parcels\/\d+$/.test(p));
  const job = await jobOf(page);
  // The job finally booked must carry what was typed before both failures, which shows that the
  // retry sent the kept entries.
  assert.equal(job.dropoff.address, tapped);
  assert.equal(job.item_description, 'Shoes in a box');
  assert.deepEqual(job.recipient, { name: 'Azwi Netshi', phone: '082 123 4567' });
  await j.finish('booking-offline');
});
