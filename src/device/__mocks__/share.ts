import type { ShareContent, ShareResult, ShareSheet } from '../share.types';

// A fake share sheet: it answers "shared" unless a test says otherwise (__reset before every
// test, from jest.setup.ts), and keeps what was shared.
let result: ShareResult;

export const shareMessage = jest.fn<
  ReturnType<ShareSheet['shareMessage']>,
  Parameters<ShareSheet['shareMessage']>
>();

/** What the next shares answer. */
export function __setShareResult(next: ShareResult): void {
  result = next;
}

/** Everything shared since the last reset, oldest first. */
export function sharedContents(): ShareContent[] {
  return shareMessage.mock.calls.map(([content]) => content);
}

export function lastShared(): ShareContent | undefined {
  const all = sharedContents();
  return all[all.length - 1];
}

export function __reset(): void {
  result = 'shared';
  shareMessage.mockReset().mockImplementation(async () => result);
}

__reset();
