/*
 * Exercises lazyScreen with a fake loader in place of a real import, so each test decides when the
 * chunk arrives, fails or stays unrequested. Every test builds its own wrapper, because the loaded
 * component and the pending promise live in that wrapper's closure and have to start empty. The
 * wrapper fetches only for a restored, signed-in session, so stubAuth has to run before the first
 * render; beforeEach does that, and the last test overrides it.
 */
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from '@/components/shell/lazyScreen';
import { deferred } from '@tests/fakeFetch';
import { act, render, screen, stubAuth } from '@tests/test-utils';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  /**
   * lazyScreen rethrows a load failure while rendering, which is what lets a boundary catch a
   * rejected promise.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>Something went wrong.</Text> : this.props.children;
  }
}

beforeEach(() => {
  stubAuth();
});

test('shows the screen with its props once the chunk is in, and at once on every later visit', async () => {
  const chunk = deferred<{ Greeting: typeof Greeting }>();
  const load = jest.fn(() => chunk.promise);
  const Screen = lazyScreen(load, 'Greeting');

  const { unmount } = render(<Screen name="Thandi" />);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  // Inside act, the promise callbacks and the state update they cause finish before the next
  // expectation.
  await act(async () => chunk.resolve({ Greeting }));
  expect(screen.getByText('Hello Thandi')).toBeOnTheScreen();
  // Unmounting discards the component's state, so the second render can find the screen only in
  // the closure.
  unmount();

  render(<Screen name="Sipho" />);
  // Drawn in the first pass: no loading box, no second fetch.
  expect(screen.getByText('Hello Sipho')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a chunk that cannot be fetched reaches the error boundary, and a later visit fetches again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest
    .fn<Promise<{ Greeting: typeof Greeting }>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValueOnce({ Greeting });
  const Screen = lazyScreen(load, 'Greeting');

  const { unmount } = render(
    <Boundary>
      <Screen name="Thandi" />
    </Boundary>,
  );
  expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();
  unmount();

  // The rejection cleared the pending promise, so this mount calls the loader again and gets its
  // second answer.
  render(<Screen name="Thandi" />);
  expect(await screen.findByText('Hello Thandi')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});

test('fetches and draws nothing until the session is restored and signed in', async () => {
  const load = jest.fn(async () => ({ Greeting }));
  const Screen = lazyScreen(load, 'Greeting');

  stubAuth({ user: null, loading: true });
  const { rerender } = render(<Screen name="Thandi" />);
  stubAuth({ user: null, loading: false });
  rerender(<Screen name="Thandi" />);
  await act(async () => undefined);
  expect(load).not.toHaveBeenCalled();
  expect(screen.queryByText('Hello Thandi')).not.toBeOnTheScreen();

  stubAuth();
  rerender(<Screen name="Thandi" />);
  expect(await screen.findByText('Hello Thandi')).toBeOnTheScreen();
});
