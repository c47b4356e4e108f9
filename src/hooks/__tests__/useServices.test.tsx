/*
 * Tests how the two service hooks load their flags as a screen gains and loses focus and as the
 * connection drops and returns. A fake fetch leaves each request open, and the tests settle them
 * by index in the order they were sent, so they decide what is on screen while a load runs. The
 * test screen uses both hooks, so requests come in pairs: 0 and 1 for the first load, 2 and 3 for
 * the next.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useRidesAvailable, useServices } from '@/hooks/useServices';
import { installFakeFetch, type FakeFetch } from '@tests/fakeFetch';
import { setOffline } from '@tests/helpers/connection';

let server: FakeFetch;
/**
 * The resolvers of the requests, in the order sent; emptied before each test so that the indexes
 * start at 0 again.
 */
let answers: ((response: Response) => void)[] = [];

beforeEach(() => {
  answers = [];
  // Each request waits until the test answers it.
  server = installFakeFetch(() => new Promise<Response>((resolve) => answers.push(resolve)));
});

/**
 * Both flags take the same value, so one argument changes what each hook shows.
 */
const flags = (rides: boolean) =>
  new Response(JSON.stringify({ data: { rides, card_payments: rides } }), { status: 200 });

/**
 * Puts the three states of `useServices` into words: undefined is loading, null is not known, an
 * object is flags that were read.
 */
function FlagsScreen() {
  const services = useServices();
  const rides = useRidesAvailable();
  return (
    <Text>
      {services === undefined
        ? 'loading'
        : services === null
          ? 'not known'
          : `card ${services.card_payments}`}{' '}
      / rides {String(rides)}
    </Text>
  );
}

// A stack keeps the first screen mounted underneath, as the app's stacks do.
const routes = {
  _layout: () => <Stack />,
  index: FlagsScreen,
  other: () => <Text>other</Text>,
};

/**
 * The async `act` lets the promises that follow the response settle and the screen render before
 * the next expectation.
 */
async function answer(n: number, response: Response) {
  await act(async () => answers[n](response));
}

test('asks again on every focus and keeps the last flags meanwhile', async () => {
  renderRouter(routes, { initialUrl: '/' });
  expect(screen.getByText('loading / rides undefined')).toBeOnTheScreen();
  // Both hooks on the screen: one request each per focus.
  expect(server.requests).toHaveLength(2);
  await answer(0, flags(true));
  await answer(1, flags(true));
  expect(screen.getByText('card true / rides true')).toBeOnTheScreen();

  // Covering the screen and coming back is a blur and a new focus without a remount, so flags held
  // in state survive it.
  act(() => router.push('/other'));
  act(() => router.back());
  expect(server.requests).toHaveLength(4);
  // The old flags stay until the new answer arrives.
  expect(screen.getByText('card true / rides true')).toBeOnTheScreen();
  await answer(2, flags(false));
  await answer(3, flags(false));
  expect(screen.getByText('card false / rides false')).toBeOnTheScreen();
});

test('drops an answer that arrives after the screen lost focus', async () => {
  renderRouter(routes, { initialUrl: '/' });
  act(() => router.push('/other'));
  // Requests 0 and 1 are answered while the other screen is on top. Had they been kept, the screen
  // would read "card true" on return instead of "loading".
  await answer(0, flags(true));
  await answer(1, flags(true));
  act(() => router.back());
  expect(screen.getByText('loading / rides undefined')).toBeOnTheScreen();
  await answer(2, flags(false));
  await answer(3, flags(false));
  expect(screen.getByText('card false / rides false')).toBeOnTheScreen();
});

test('flags that fail are not known, load again when the connection returns, and never undo flags read', async () => {
  renderRouter(routes, { initialUrl: '/' });
  setOffline(true);
  // `Response.error()` resolves the fetch with a response that is not ok and has status 0; the
  // fetch promise itself does not reject.
  await act(async () => answers[0](Response.error()));
  await act(async () => answers[1](Response.error()));
  expect(screen.getByText('not known / rides undefined')).toBeOnTheScreen();
  // No focus changes here: the return of the connection alone brings the requests from 2 to 4.
  setOffline(false);
  expect(server.requests).toHaveLength(4);
  await answer(2, flags(true));
  await answer(3, flags(true));
  expect(screen.getByText('card true / rides true')).toBeOnTheScreen();

  // A later focus whose load fails keeps the flags that were read.
  act(() => router.push('/other'));
  // This focus sends requests 4 and 5, and both fail. The flags from 2 and 3 must still be shown,
  // not "not known".
  act(() => router.back());
  await act(async () => answers[4](Response.error()));
  await act(async () => answers[5](Response.error()));
  expect(screen.getByText('card true / rides true')).toBeOnTheScreen();
});
