/*
 * Checks that a returning connection repeats a price request that failed on the network but not
 * one the platform refused. Both cases run the same steps and differ only in the error and the
 * expected number of calls.
 */
import { act, renderHook, settle } from '@tests/test-utils';

import * as connectivity from '@/device/connectivity';
import { useLiveQuote } from '@/hooks/useLiveQuote';
import { ApiError } from '@/lib/api/client';

const { __setOnline } = connectivity as unknown as { __setOnline: (online: boolean) => void };

describe('useLiveQuote when the signal returns', () => {
  // Restores the connection even when a case fails while offline, so the next one starts online.
  afterEach(() => act(() => __setOnline(true)));

  test.each<[string, unknown, number]>([
    [
      'a price lost to a dropped signal is asked for again',
      new TypeError('Network request failed'),
      2,
    ],
    ['a price the platform refused is not', new ApiError(422, { message: 'Outside the area.' }), 1],
  ])('%s', async (_case, failure, calls) => {
    // Only the first call fails, so a fee of 31 can only come from a second request.
    const send = jest.fn().mockRejectedValueOnce(failure).mockResolvedValue({ fee: 31 });
    const { result } = renderHook(() =>
      useLiveQuote<{ zone: number }, { fee: number }>({ zone: 1 }, { send }),
    );
    await settle();
    expect(result.current.failure).toBe(failure);

    act(() => __setOnline(false));
    act(() => __setOnline(true));
    await settle();
    expect(send).toHaveBeenCalledTimes(calls);
    if (calls === 2) expect(result.current.quote).toEqual({ fee: 31 });
  });
});
