import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard.types';

export type * from './clipboard.types';

export const canCopy: Clipboard['canCopy'] = () => true;

export const copyText: Clipboard['copyText'] = async (text) => {
  try {
    return await ExpoClipboard.setStringAsync(text);
  } catch {
    return false;
  }
};
