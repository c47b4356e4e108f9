import { Alert } from 'react-native';

import type { DialogButton, ShowDialog } from './dialog.types';

export type { DialogButton, ShowDialog };

/** Every alert of the app goes through here; on phones that is the system dialog. */
export const showDialog: ShowDialog = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

/** The system draws the dialog on phones, so there is nothing to host. */
export function DialogHost(): null {
  return null;
}
