// Home, Activity and Alerts against the local platform. The timer-driven simulator is paused for
// this file so that the notifications and counts move only when a journey steps it.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  DESKTOP,
  PHONE,
  accessToken,
  api,
  assertAccessible,
  control,
  launch,
  newCustomer,
  registerCustomer,
  screenshot,
  signInAsDemo,
  startJourney,
} from './support';
import {
  bellLabel,
  postParcel,
  uniqueAddress,
  unreadCount,
  type ApiNotification,
} from './jobs.support';

/**
 * One browser serves all the tests here; each opens its own journey in it and signs in or
 * registers there.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
  await control('sim/pause');
});
after(async () => {
  // Comes before the close, so the simulator runs again even if closing the browser fails.
  await control('sim/resume');
  await browser?.close();
});

/**
 * The pattern is not anchored, so a tab is still found when its accessible name holds more than
 * this word.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

/**
 * Compares the path alone, leaving out host and query. It says nothing about the content, so
 * callers wait for a heading or row where that matters.
 */
async function waitForPath(page: Page, pathname: string) {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: 10_000 });
}

test('Home lists the newest jobs under "Recent activity" and opens one', async () => {
  const j = await startJourney(browser);
  await signInAsDemo(j.page);
  // Taken from the signed-in page, so the API calls below act as the same customer and their jobs
  // show in its lists.
  const token = await accessToken(j.page);
  // The address is made of letters, digits and spaces, so it can go into a RegExp below without
  // escaping.
  const address = uniqueAddress('Home journey');
  const job = await postParcel(token, address);

  // The tab loads on focus: leave it and come back.
  await tab(j.page, 'Activity').click();
  await tab(j.page, 'Home').click();
  const row = j.page.getByRole('button', { name: new RegExp(address) });
  await row.waitFor();
  assert.match((await row.textContent()) ?? '', new RegExp(`${job.reference} · `));
  // Still "Posted" for certain, because no step is made between posting the job and reading the
  // row.
  assert.match((await row.textContent()) ?? '', /Posted/);

  await row.click();
  await waitForPath(j.page, `/parcels/${job.id}`);
  await j.finish('home-opens-job');
});

test('"See all" and the Activity tab list the jobs, and a card opens its job', async () => {
  const j = await startJourney(browser);
  await signInAsDemo(j.page);
  const token = await accessToken(j.page);
  // Two jobs, so that the list has to show more than the newest and the tap below has a choice of
  // cards.
  const first = await postParcel(token, uniqueAddress('Activity one'));
  const second = await postParcel(token, uniqueAddress('Activity two'));

  // Home was loaded before these jobs were posted; the reload fetches its list again.
  await j.page.reload();
  await j.page.getByRole('link', { name: 'See all' }).click();
  await waitForPath(j.page, '/activity');
  await j.page.getByRole('heading', { name: 'Your activity' }).waitFor();
  const newest = j.page.getByRole('button', { name: `Parcel ${second.reference}` });
  await newest.waitFor();
  await j.page.getByRole('button', { name: `Parcel ${first.reference}` }).waitFor();

  // The older card is tapped on purpose: a list that opened its newest job whatever was tapped
  // would fail here.
  await j.page.getByRole('button', { name: `Parcel ${first.reference}` }).click();
  await waitForPath(j.page, `/parcels/${first.id}`);
  await j.finish('activity-opens-job');
});

test("Alerts lists the simulator's notices; a tap marks one read and opens its job; the badge follows", async () => {
  const j = await startJourney(browser);
  await signInAsDemo(j.page);
  const token = await accessToken(j.page);
  const job = await postParcel(token, uniqueAddress('Alerts journey'));
  // One step: a driver accepts the job, and the platform stores the notice.
  await control('sim/step', { count: 1 });
  // Taken after the step and before the tap, as the base for the counts below. Inside this test
  // the name hides the imported before hook.
  const before = await api<ApiNotification[]>(token, 'GET', '/notifications');
  // Both conditions matter: the demo customer can have notices about other jobs, and one already
  // read would not change the count when tapped.
  const notice = before.find((n) => n.payload.reference === job.reference && n.read_at === null);
  assert.ok(notice, 'the platform holds an unread notice about the job');

  await tab(j.page, 'Alerts').click();
  await j.page.getByRole('heading', { name: 'Alerts' }).waitFor();
  // The page must agree with the platform's own count: with 3 unread, the tab says "3 new" and the
  // bell "Notifications, 3 unread".
  await j.page.getByText(`${unreadCount(before)} new`).waitFor();
  await j.page.getByRole('button', { name: bellLabel(unreadCount(before)) }).waitFor();
  await screenshot(j.page, 'alerts-before-tap');

  await j.page.getByRole('button', { name: notice.payload.message }).click();
  await waitForPath(j.page, `/parcels/${job.id}`);
  // Asked of the platform again, since the page alone could show a mark that was never stored.
  const afterTap = await api<ApiNotification[]>(token, 'GET', '/notifications');
  // A notice gone from the list gives undefined here and fails just as an unread one does.
  assert.ok(afterTap.find((n) => n.id === notice.id)?.read_at, 'the platform has the read mark');
  // Exactly one fewer: a tap that marked the whole list read would fail when more than one was
  // unread. The paused simulator adds no notice in between.
  assert.equal(unreadCount(afterTap), unreadCount(before) - 1);

  // Back on the tab, its bar counts again on focus; the list keeps the local mark.
  await j.page.goBack();
  await waitForPath(j.page, '/alerts');
  await j.page.getByRole('button', { name: bellLabel(unreadCount(afterTap)) }).waitFor();
  // With nothing unread there is no "0 new" to wait for: if the count went from 1 to 0, any
  // "Alerts" text will do.
  await j.page
    .getByText(unreadCount(afterTap) > 0 ? `${unreadCount(afterTap)} new` : 'Alerts')
    .first()
    .waitFor();
  // The bell is checked on a second tab too, so the new count is not confined to Alerts.
  await tab(j.page, 'Home').click();
  await j.page.getByRole('button', { name: bellLabel(unreadCount(afterTap)) }).waitFor();
  await j.finish('alerts-read-mark');
});

test('screenshots of the three tabs at phone and desktop widths pass axe', async () => {
  const j = await startJourney(browser);
  await signInAsDemo(j.page);
  // Something on each tab, whichever journeys ran before.
  await postParcel(await accessToken(j.page), uniqueAddress('Screens'));
  // Moves the parcel just posted on by a stage, which gives Alerts a notice to show.
  await control('sim/step', { count: 1 });
  await j.page.reload();
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    // The same page is resized rather than opened again, so both widths show the same customer's
    // data.
    await j.page.setViewportSize(viewport);
    await tab(j.page, 'Home').click();
    await j.page.getByRole('heading', { name: 'Recent activity' }).waitFor();
    await j.page.getByRole('link', { name: 'See all' }).waitFor();
    await assertAccessible(j.page, `home (${size})`);
    await screenshot(j.page, `lists-home-${size}`);
    // Scrolling to the last job row brings the recent activity into view for a second picture,
    // below what the first one shows.
    await j.page
      .getByRole('button', { name: /TV-\w+ · / })
      .last()
      .scrollIntoViewIfNeeded();
    await screenshot(j.page, `lists-home-recent-${size}`);

    await tab(j.page, 'Activity').click();
    // A card has to be there before the axe check, or the check could pass on a list that is still
    // loading.
    await j.page
      .getByRole('button', { name: /^Parcel TV-/ })
      .first()
      .waitFor();
    await assertAccessible(j.page, `activity (${size})`);
    await screenshot(j.page, `lists-activity-${size}`);

    await tab(j.page, 'Alerts').click();
    await j.page.getByRole('heading', { name: 'Alerts' }).waitFor();
    // The heading can show before the list does; a relative time proves that at least one notice
    // has been drawn.
    await j.page
      .getByText(/ago$|just now/)
      .first()
      .waitFor();
    await assertAccessible(j.page, `alerts (${size})`);
    await screenshot(j.page, `lists-alerts-${size}`);
  }
  await j.finish('lists-screens');
});

test('a new customer sees the empty Activity and Alerts cards; the first one leads to a parcel', async () => {
  const j = await startJourney(browser);
  // A fresh account is needed, as the demo customer already has jobs and its lists would not be
  // empty.
  await registerCustomer(j.page, newCustomer('Lindiwe Empty'));
  // Home's own empty card first, so that it stays in the page behind the other tabs.
  await j.page.getByText('Your trips, parcels and orders will show here.').waitFor();

  await tab(j.page, 'Alerts').click();
  await j.page.getByText('No notifications yet').waitFor();
  // Counted after the empty card has shown, because a count does not wait and would also be zero
  // on a page still loading.
  assert.equal(await j.page.getByText(/\d+ new$/).count(), 0);
  await assertAccessible(j.page, 'alerts, empty');
  await screenshot(j.page, 'lists-alerts-empty');

  // A plain text query would match the hidden Home card too, and waiting on two matches is an
  // error in Playwright. The XPath below therefore drops any match with an aria-hidden ancestor.
  await tab(j.page, 'Activity').click();
  // Home, behind this tab and hidden from assistive tech, has an empty card of the same title.
  await j.page
    .locator('xpath=//*[text()="Nothing here yet"][not(ancestor::*[@aria-hidden="true"])]')
    .waitFor();
  // This sentence differs from the one on Home's card, so it needs no such filter.
  await j.page.getByText('Your parcels and orders will show up here.').waitFor();
  await assertAccessible(j.page, 'activity, empty');
  await screenshot(j.page, 'lists-activity-empty');
  await j.page.getByRole('button', { name: 'Send a parcel' }).click();
  await waitForPath(j.page, '/send/new');
  await j.page.getByRole('heading', { name: 'Send a Parcel' }).waitFor();
  await j.finish('lists-empty-to-parcel');
});
