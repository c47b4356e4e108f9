import type { Clipboard } from './clipboard.types';

export type * from './clipboard.types';

// Only a secure page (https, or localhost) has a clipboard to write to; on a page served over
// plain http, or when the browser refuses the write, the caller shows the text instead.
const board = () =>
  typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : null;

export const canCopy: Clipboard['canCopy'] = () => board() !== null;

export const copyText: Clipboard['copyText'] = async (text) => {
  const clipboard = board();
  if (!clipboard) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
};
