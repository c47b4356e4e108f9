import type { AuthSessionResult } from '../browserAuth.types';

export type { AuthSessionResult } from '../browserAuth.types';

// By default the user closes the window; tests answer with mockResolvedValueOnce.
export const openAuthSession = jest.fn(
  async (_url: string, _redirectUrl: string): Promise<AuthSessionResult> => ({ type: 'dismiss' }),
);

export const completeAuthSession = jest.fn((): { type: string } => ({ type: 'failed' }));
