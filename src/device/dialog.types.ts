/** The button shape of React Native's Alert, shared by the phone and web dialogs. */
export type DialogButton = {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type ShowDialog = (title: string, message?: string, buttons?: DialogButton[]) => void;
