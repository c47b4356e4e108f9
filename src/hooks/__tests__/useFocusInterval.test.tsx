/*
 * Runs the interval hook on a real route under a fake clock, moving time by exact amounts and
 * counting calls of one shared mock. Focus is lost and regained by navigating, the foreground by
 * setting the app state.
 */
import { router } from 'expo-router';
import { act } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useFocusInterval } from '@/hooks/useFocusInterval';
import { setAppState } from '@tests/appState';
import { renderRoute } from '@tests/test-utils';

const tick = jest.fn();

function Ticking({ enabled = true }: { enabled?: boolean }) {
  useFocusInterval(tick, 8000, enabled);
  return <Text>Ticking</Text>;
}

// The fake clock moves `Date.now` along with the timers, and the hook's catch-up check compares
// both.
beforeEach(() => {
  jest.useFakeTimers();
  tick.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

test('ticks once a period while focused, stops while covered, starts afresh on return', async () => {
  renderRoute(() => <Ticking />);
  await wait(7999);
  expect(tick).not.toHaveBeenCalled();
  await wait(1);
  expect(tick).toHaveBeenCalledTimes(1);
  // Two more whole periods: 1 + 2 = 3 calls.
  await wait(16000);
  expect(tick).toHaveBeenCalledTimes(3);

  act(() => router.push('/other'));
  await wait(60000);
  expect(tick).toHaveBeenCalledTimes(3);

  act(() => router.back());
  // The time spent covered does not count towards the new period.
  await wait(7999);
  expect(tick).toHaveBeenCalledTimes(3);
  await wait(1);
  expect(tick).toHaveBeenCalledTimes(4);
});

test('stops in the background or a hidden tab; back in front it catches up once, then carries on', async () => {
  renderRoute(() => <Ticking />);
  await wait(8000);
  expect(tick).toHaveBeenCalledTimes(1);

  act(() => setAppState('background'));
  await wait(60000);
  expect(tick).toHaveBeenCalledTimes(1);

  act(() => setAppState('active'));
  // No time has passed since the return, so this call is the catch-up itself: 60000 ms away is
  // more than one period.
  expect(tick).toHaveBeenCalledTimes(2);
  await wait(8000);
  expect(tick).toHaveBeenCalledTimes(3);
});

test('a short trip to the background does not tick early', async () => {
  renderRoute(() => <Ticking />);
  await wait(3000);
  act(() => setAppState('background'));
  // 3000 + 2000 = 5000 ms is under one period, so nothing is caught up, and the return starts a
  // full 8000 ms interval.
  await wait(2000);
  act(() => setAppState('active'));
  expect(tick).not.toHaveBeenCalled();
  await wait(8000);
  expect(tick).toHaveBeenCalledTimes(1);
});

test('never ticks while disabled', async () => {
  renderRoute(() => <Ticking enabled={false} />);
  await wait(60000);
  act(() => setAppState('background'));
  act(() => setAppState('active'));
  expect(tick).not.toHaveBeenCalled();
});
