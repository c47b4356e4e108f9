/*
 * Drives the activity tab through a fake server and a real router, checking what the customer sees
 * in each loading state. A test first routes GET /v1/jobs/mine to an answer, a failure or a
 * promise it settles later, then renders the screen, which asks for the list as it opens. Pushing
 * another route and going back makes the screen load again, which is how reloads are provoked
 * here. The remaining tests check the content of a card, how much of a long list is drawn, and the
 * two pure helpers for row height and date.
 */
import { router } from 'expo-router';
import { act, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ActivityScreen } from '@/features/jobs/ActivityScreen';
import { createdDate, parcelRowHeight } from '@/features/jobs/components/ParcelRow';
import { deferred, installFakeFetch, type FakeFetch } from '@tests/fakeFetch';
import { listJob } from '@tests/helpers/jobList';
import { renderRoute } from '@tests/test-utils';

let server: FakeFetch;
const jobsAnswer = (list: unknown[]) => ({ status: 200, body: { data: list } });

// A new fake server for every test, so request counts and routed answers do not carry over. The
// empty list is just a default: a later server.on for the same route takes its place, and it has
// to come before the load it is meant to answer.
beforeEach(() => {
  server = installFakeFetch();
  server.on('GET /v1/jobs/mine', jobsAnswer([]));
});

/**
 * Builds a destination screen that shows its own name. The navigation tests compare the pathname,
 * so a target needs no more than something to draw.
 */
function stub(name: string) {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}

function renderActivity() {
  return renderRoute(ActivityScreen, {
    path: '(tabs)/activity',
    initialUrl: '/activity',
    routes: { 'send/new': stub('New parcel'), 'parcels/[id]': stub('Job detail') },
  });
}

const BANNER = 'Could not load your activity. Pull to refresh.';
/**
 * Finds a card by its accessible name, one word for the kind and then the reference, so "Ride
 * TV-000042" matches for TV-000042. The anchors keep a longer name from matching, and getByRole
 * throws unless exactly one card fits.
 */
const card = (reference: string) =>
  screen.getByRole('button', { name: new RegExp(`^\\w+ ${reference}$`) });

test('only a spinner until the first load ends', async () => {
  const answer = deferred<Response>();
  server.on('GET /v1/jobs/mine', () => answer.promise);
  renderActivity();
  expect(screen.getByLabelText('Loading your activity')).toBeOnTheScreen();
  expect(screen.queryByText('Your activity')).toBeNull();
  // The answer is released inside an async act so that the promise chain and the state updates it
  // causes are finished before the next expectation.
  await act(async () => answer.resolve(new Response('{"data":[]}', { status: 200 })));
  expect(screen.getByText('Your activity')).toBeOnTheScreen();
});

test('a first answer that lands while another screen covers the tab is shown on return, no spinner', async () => {
  const first = deferred<Response>();
  server.on('GET /v1/jobs/mine', () => first.promise);
  renderActivity();
  act(() => router.push('/other'));
  await act(async () =>
    first.resolve(new Response(JSON.stringify({ data: [listJob(1)] }), { status: 200 })),
  );
  // The reload on return never gets an answer. The card seen afterwards can therefore come from
  // nowhere but the first answer, which landed while the tab was covered.
  server.on('GET /v1/jobs/mine', () => deferred<Response>().promise);
  act(() => router.back());
  expect(screen.queryByLabelText('Loading your activity')).toBeNull();
  expect(card('TV-000001')).toBeOnTheScreen();
});

test('a failed first load shows the banner alone; the empty card comes with an empty answer', async () => {
  server.on('GET /v1/jobs/mine', 'offline');
  const { user } = renderActivity();
  expect(await screen.findByText(BANNER)).toBeOnTheScreen();
  // A failure must not read as an empty history, so the empty card has to stay away until the
  // platform really answers with no jobs.
  expect(screen.queryByText('Nothing here yet')).toBeNull();

  server.on('GET /v1/jobs/mine', jobsAnswer([]));
  act(() => router.push('/other'));
  act(() => router.back());
  expect(await screen.findByText('Nothing here yet')).toBeOnTheScreen();
  expect(screen.queryByText(BANNER)).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Send a parcel' }));
  expect(screen).toHavePathname('/send/new');
});

test('a failed reload keeps the cards under the banner, which goes when the next load starts', async () => {
  server.on('GET /v1/jobs/mine', jobsAnswer([listJob(1), listJob(2)]));
  renderActivity();
  expect(await screen.findByText('TV-000002')).toBeOnTheScreen();

  server.on('GET /v1/jobs/mine', { status: 503, body: { message: 'busy' } });
  act(() => router.push('/other'));
  act(() => router.back());
  expect(await screen.findByText(BANNER)).toBeOnTheScreen();
  expect(card('TV-000001')).toBeOnTheScreen();
  expect(card('TV-000002')).toBeOnTheScreen();

  // Returning (as from a job's screen) loads again, without the spinner, and the banner goes.
  const answer = deferred<Response>();
  // Held open so the state during the reload can be checked: banner already gone, old cards still
  // there, no spinner.
  server.on('GET /v1/jobs/mine', () => answer.promise);
  act(() => router.push('/other'));
  act(() => router.back());
  expect(screen.queryByText(BANNER)).toBeNull();
  expect(screen.queryByLabelText('Loading your activity')).toBeNull();
  expect(card('TV-000001')).toBeOnTheScreen();
  await act(async () =>
    answer.resolve(new Response(JSON.stringify({ data: [listJob(3)] }), { status: 200 })),
  );
  expect(card('TV-000003')).toBeOnTheScreen();
  // A new answer replaces the list and is not merged into it, so job 1 goes once the answer holds
  // job 3 alone.
  expect(screen.queryByText('TV-000001')).toBeNull();
  // The first load, the one that failed with 503, and the one held open: one request per time the
  // tab came to the front.
  expect(server.sent('GET /v1/jobs/mine')).toHaveLength(3);
});

test('a card shows the route, the amount due and the date, and opens its job', async () => {
  const long = 'Stand 1234, Extension 5, behind the big baobab tree, Thohoyandou Block F, Limpopo';
  server.on(
    'GET /v1/jobs/mine',
    jobsAnswer([
      listJob(42, {
        type: 'ride',
        fee: 30,
        payment: { amount_due: '0.00' },
        pickup: { address: long },
      }),
      listJob(43, {
        type: 'food',
        fee: '30',
        payment: null,
        status: 'delivered',
        store: { brand_name: 'Limpopo Fresh Market', branch_name: 'Thavhani' },
      }),
      listJob(44, { fee: undefined, payment: undefined, created_at: 'yesterday' }),
      listJob(45, {
        type: 'food',
        mode: 'buy',
        pickup_place_name: 'Spar Thavhani',
        status: 'picked_up',
      }),
      listJob(46, { type: 'shop', fee: 55, status: 'cancelled' }),
    ]),
  );
  const { user } = renderActivity();
  // Each card is announced by its kind: a store order (food without an errand mode) as an order.
  const ride = await screen.findByRole('button', { name: 'Ride TV-000042' });
  expect(screen.getByRole('button', { name: 'Order TV-000043' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Parcel TV-000044' })).toBeOnTheScreen();
  // The amount due wins over the fee even when it is zero: this ride has a fee of 30 and
  // amount_due "0.00". Falling back on any falsy or zero amount would show R30.00 here.
  expect(within(ride).getByText('R0.00')).toBeOnTheScreen();
  expect(within(ride).getByText('Requested')).toBeOnTheScreen();
  expect(within(ride).getByText('01 Mar 2025')).toBeOnTheScreen();
  expect(within(ride).getByText(long)).toHaveProp('numberOfLines', 1);
  expect(within(ride).getByText('Drop-off 42')).toHaveProp('numberOfLines', 1);
  // With payment null the fee is used, and a fee sent as the text "30" is still formatted as
  // money.
  expect(within(card('TV-000043')).getByText('R30.00')).toBeOnTheScreen();
  expect(within(card('TV-000043')).getByText('Delivered')).toBeOnTheScreen();
  // Neither a fee nor a payment: the amount falls to zero instead of showing a broken number.
  expect(within(card('TV-000044')).getByText('R0.00')).toBeOnTheScreen();
  // The kind, and the store of an order or an errand, in the kind's own words.
  for (const [reference, kind] of [
    ['TV-000042', 'Ride'],
    ['TV-000043', 'Order · Limpopo Fresh Market'],
    ['TV-000044', 'Parcel'],
    ['TV-000045', 'Errand · Spar Thavhani'],
  ])
    expect(within(card(reference)).getByText(kind)).toBeOnTheScreen();
  expect(within(card('TV-000045')).getByText('Collected')).toBeOnTheScreen();
  // A cancelled order owes nothing, whatever its fee.
  expect(within(card('TV-000046')).getByText('Cancelled · nothing to pay')).toBeOnTheScreen();
  expect(within(card('TV-000046')).queryByText('R55.00')).toBeNull();

  await user.press(ride);
  // The route is built from the numeric id, 42, and not from the reference printed on the card.
  expect(screen).toHavePathname('/parcels/42');
});

test('thousands of jobs: only a window of cards is drawn', async () => {
  // Ids run from 2000 down to 1, so the first card drawn is TV-002000 and TV-000001 sits at the
  // very end of the list, outside the first window.
  const many = Array.from({ length: 2000 }, (_, i) => listJob(2000 - i));
  server.on('GET /v1/jobs/mine', jobsAnswer(many));
  renderActivity();
  expect(await screen.findByText('TV-002000')).toBeOnTheScreen();
  const drawn = screen.getAllByRole('button', { name: /^Parcel TV-/ });
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.length).toBeLessThan(100);
  expect(screen.queryByText('TV-000001')).toBeNull();
});

test('card height grows with the text size, one line box at a time', () => {
  // The height at normal text size is pinned exactly; at scale 1.3 just the direction is checked,
  // so line heights can change without touching that expectation.
  expect(parcelRowHeight(1)).toBe(168);
  expect(parcelRowHeight(1.3)).toBeGreaterThan(parcelRowHeight(1));
});

// A value that cannot be read as a date, be it empty, plain words or null, gives an empty string,
// so a card never prints something like "Invalid Date".
test.each([
  ['2025-03-01T08:00:00Z', '01 Mar 2025'],
  ['', ''],
  ['soon', ''],
  [null, ''],
])('created %p shows %p', (value, shown) => {
  expect(createdDate(value)).toBe(shown);
});
