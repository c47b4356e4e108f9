import type { DialogButton, DialogLink, ShowDialog } from './dialog.types';
import { DrawnDialogHost, showDrawnDialog } from './drawnDialog';

export type { DialogButton, DialogLink, ShowDialog };

/** Alert.alert does nothing in a browser: every dialog is the app's own. */
export const showDialog: ShowDialog = showDrawnDialog;

export const DialogHost = DrawnDialogHost;
