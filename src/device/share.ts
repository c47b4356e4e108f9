import { Share } from 'react-native';

import type { ShareSheet } from './share.types';

export type * from './share.types';

export const shareMessage: ShareSheet['shareMessage'] = async ({ message, title }) => {
  try {
    const result = await Share.share(
      { message, ...(title ? { title } : {}) },
      title ? { subject: title, dialogTitle: title } : {},
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
};
