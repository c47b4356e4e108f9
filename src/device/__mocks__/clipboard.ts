import type { Clipboard } from '../clipboard.types';

// A fake clipboard: it takes every text unless a test says otherwise (__reset before every test,
// from jest.setup.ts), and keeps what it took.
let works: boolean;
let held: string[] = [];

export const canCopy = jest.fn<
  ReturnType<Clipboard['canCopy']>,
  Parameters<Clipboard['canCopy']>
>();

export const copyText = jest.fn<
  ReturnType<Clipboard['copyText']>,
  Parameters<Clipboard['copyText']>
>();

/** Whether there is a clipboard, and so whether the next copies succeed. */
export function __setCopyWorks(next: boolean): void {
  works = next;
}

/** Every text put on the clipboard since the last reset, oldest first. */
export function copiedTexts(): string[] {
  return [...held];
}

export function __reset(): void {
  works = true;
  held = [];
  canCopy.mockReset().mockImplementation(() => works);
  copyText.mockReset().mockImplementation(async (text) => {
    if (works) held.push(text);
    return works;
  });
}

__reset();
