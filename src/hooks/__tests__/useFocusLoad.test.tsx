/*
 * Drives `useFocusLoad` through a small screen whose loads all hang on deferred promises, so each
 * test decides which load ends, when and how. The screen prints the hook's state as one line of
 * text for the assertions. Pushing another route and going back makes the screen lose and regain
 * focus. Loads are numbered from 0 in the order they were started and are settled by that number.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useFocusLoad } from '@/hooks/useFocusLoad';
import { deferred } from '@tests/fakeFetch';
import { renderRoute } from '@tests/test-utils';
import { dropAndRestoreConnection } from '@tests/helpers/connection';

type Answer = ReturnType<typeof deferred<string>>;
let answers: Answer[];
/**
 * Defined once, outside the component, so its identity stays the same across renders. A new
 * function on each render would count as a new loader and start another load.
 */
const load = jest.fn(() => {
  const answer = deferred<string>();
  answers.push(answer);
  return answer.promise;
});

beforeEach(() => {
  answers = [];
  load.mockClear();
});

function LoadScreen({
  enabled = true,
  refocus,
  keepCovered,
}: {
  enabled?: boolean;
  refocus?: boolean;
  keepCovered?: boolean;
}) {
  const { data, failed, firstLoadPending, refreshing, refresh } = useFocusLoad(load, {
    enabled,
    refocus,
    keepCovered,
  });
  // "pending" hides the data part until a first load has ended; "data none" means that a load
  // ended but no answer is held.
  const state = [
    firstLoadPending ? 'pending' : `data ${data ?? 'none'}`,
    failed ? 'failed' : 'ok',
    refreshing ? 'refreshing' : 'idle',
  ].join(' · ');
  return (
    <>
      <Text>{state}</Text>
      <Pressable role="button" onPress={refresh}>
        <Text>Refresh</Text>
      </Pressable>
    </>
  );
}

/**
 * The async `act` lets the hook's code after its `await` run before the next assertion.
 */
const settle = (n: number, value: string) => act(async () => answers[n].resolve(value));
const fail = (n: number) => act(async () => answers[n].reject(new Error('offline')));
const cover = () => act(() => router.push('/other'));
const uncover = () => act(() => router.back());

test('loads on every focus and keeps the last answer while the next one runs', async () => {
  renderRoute(() => <LoadScreen />);
  expect(screen.getByText('pending · ok · idle')).toBeOnTheScreen();
  await settle(0, 'first');
  expect(screen.getByText('data first · ok · idle')).toBeOnTheScreen();

  cover();
  expect(load).toHaveBeenCalledTimes(1);
  uncover();
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByText('data first · ok · idle')).toBeOnTheScreen();
  await settle(1, 'second');
  expect(screen.getByText('data second · ok · idle')).toBeOnTheScreen();
});

test('an answer that arrives after the screen lost focus is dropped', async () => {
  renderRoute(() => <LoadScreen />);
  cover();
  // Losing focus raised the hook's generation, so load 0 is no longer current: its answer is
  // ignored and does not end the first-load state either.
  await settle(0, 'late');
  uncover();
  expect(screen.getByText('pending · ok · idle')).toBeOnTheScreen();
  await settle(1, 'fresh');
  expect(screen.getByText('data fresh · ok · idle')).toBeOnTheScreen();
});

describe('keeping what arrives while covered', () => {
  test('a first answer that arrives while the screen is covered is kept for its return', async () => {
    renderRoute(() => <LoadScreen keepCovered />);
    cover();
    // With `keepCovered` the blur leaves the generation alone, so load 0 is still the newest and
    // may report.
    await settle(0, 'late');
    uncover();
    // No first-load state again: the kept answer shows while the return's load runs behind it.
    expect(screen.getByText('data late · ok · idle')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    await settle(1, 'fresh');
    expect(screen.getByText('data fresh · ok · idle')).toBeOnTheScreen();
  });

  test('a covered load that the return superseded is dropped, whenever it ends', async () => {
    renderRoute(() => <LoadScreen keepCovered />);
    cover();
    uncover();
    // The loads end in reverse order. The return started load 1 with a higher generation, so load
    // 0 stays stale even though it finishes last.
    await settle(1, 'fresh');
    await settle(0, 'stale');
    expect(screen.getByText('data fresh · ok · idle')).toBeOnTheScreen();
  });
});

test('an older answer that finishes after a newer load started is dropped', async () => {
  const { user } = renderRoute(() => <LoadScreen />);
  await user.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(load).toHaveBeenCalledTimes(2);
  // Still pending, because neither load has ended; the refresh mark comes from the press alone.
  expect(screen.getByText('pending · ok · refreshing')).toBeOnTheScreen();

  await settle(1, 'newer');
  expect(screen.getByText('data newer · ok · idle')).toBeOnTheScreen();
  // The refresh made load 1 the newest, so this answer changes neither the data nor the marks.
  await settle(0, 'older');
  expect(screen.getByText('data newer · ok · idle')).toBeOnTheScreen();
});

test('a failure keeps the last answer and only a later success clears it', async () => {
  const { user } = renderRoute(() => <LoadScreen />);
  await fail(0);
  // A failure also ends the first-load state, hence "data none" and not "pending".
  expect(screen.getByText('data none · failed · idle')).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'Refresh' }));
  await settle(1, 'back');
  expect(screen.getByText('data back · ok · idle')).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'Refresh' }));
  await fail(2);
  // The failed mark and the kept answer stand side by side, so a screen can show old data together
  // with the error.
  expect(screen.getByText('data back · failed · idle')).toBeOnTheScreen();
});

test('nothing loads while disabled, not even on refresh', async () => {
  const { user } = renderRoute(() => <LoadScreen enabled={false} />);
  // While disabled the focus effect returns before marking the screen focused, and `refresh` does
  // nothing without that mark, so the text stays "idle".
  await user.press(screen.getByRole('button', { name: 'Refresh' }));
  cover();
  uncover();
  expect(load).not.toHaveBeenCalled();
  expect(screen.getByText('pending · ok · idle')).toBeOnTheScreen();
});

describe('without refocus', () => {
  test('loads on the first focus only, and again on refresh', async () => {
    const { user } = renderRoute(() => <LoadScreen refocus={false} />);
    await settle(0, 'first');
    cover();
    uncover();
    // The loader is the one the first focus ran with, so the return asks nothing.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('data first · ok · idle')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Refresh' }));
    await settle(1, 'pulled');
    expect(screen.getByText('data pulled · ok · idle')).toBeOnTheScreen();
  });

  test('keeps an answer that arrives while covered, since no later focus asks again', async () => {
    renderRoute(() => <LoadScreen refocus={false} />);
    cover();
    // Without `refocus` a blur does not outdate the running load, so load 0 still counts.
    await settle(0, 'late');
    uncover();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('data late · ok · idle')).toBeOnTheScreen();
  });
});

describe('when the connection comes back', () => {
  test('a load that failed runs again at once; one that worked asks nothing', async () => {
    renderRoute(() => <LoadScreen />);
    await fail(0);
    dropAndRestoreConnection();
    // The screen is focused, so the retry starts without any navigation.
    expect(load).toHaveBeenCalledTimes(2);
    await settle(1, 'back');
    expect(screen.getByText('data back · ok · idle')).toBeOnTheScreen();
    dropAndRestoreConnection();
    // The success of load 1 cleared the failure, and a returning connection only repeats a failed
    // load.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a screen loaded once and covered meanwhile loads at its next focus', async () => {
    renderRoute(() => <LoadScreen refocus={false} />);
    await fail(0);
    cover();
    dropAndRestoreConnection();
    // While covered the hook only notes that a load is due; the next focus runs it despite
    // `refocus` being false.
    expect(load).toHaveBeenCalledTimes(1);
    uncover();
    expect(load).toHaveBeenCalledTimes(2);
    await settle(1, 'back');
    expect(screen.getByText('data back · ok · idle')).toBeOnTheScreen();
    // Loaded again: later focuses keep it, as before.
    cover();
    // The focus that ran the due load also cleared the note, so this one finds the same loader and
    // nothing to do.
    uncover();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
