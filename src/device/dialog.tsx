import { Alert } from 'react-native';

import type { DialogButton, DialogLink, ShowDialog } from './dialog.types';
import { DrawnDialogHost, showDrawnDialog } from './drawnDialog';

export type { DialogButton, DialogLink, ShowDialog };

/**
 * Every alert of the app goes through here; on phones that is the system dialog, except for a
 * dialog with links, which the system's cannot hold (Android shows at most three buttons): the
 * app draws that one itself.
 */
export const showDialog: ShowDialog = (title, message, buttons, options) => {
  if (options?.links && options.links.length > 0) showDrawnDialog(title, message, buttons, options);
  else Alert.alert(title, message, buttons);
};

/** Hosts the dialogs the app draws; nothing while there is none. */
export const DialogHost = DrawnDialogHost;
