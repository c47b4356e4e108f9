/*
 * Checks that the queue keeps only the latest camera command until markReady, runs it then, and
 * lets later ones through at once. The rerender shows that readiness outlasts a render.
 */
import { renderHook } from '@testing-library/react-native';

import { useCameraQueue } from '../mapCamera';

test('camera commands wait for the map, the newest only, then run at once', () => {
  const { result, rerender } = renderHook(() => useCameraQueue());
  const ran: string[] = [];
  result.current.run(() => ran.push('first fit'));
  result.current.run(() => ran.push('second fit'));
  expect(ran).toEqual([]);

  result.current.markReady();
  expect(ran).toEqual(['second fit']);

  rerender({});
  result.current.run(() => ran.push('after ready'));
  expect(ran).toEqual(['second fit', 'after ready']);
});
