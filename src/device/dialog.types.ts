/** The button shape of React Native's Alert, shared by the phone and web dialogs. */
export type DialogButton = {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

/** A link under the message (a number to call); pressing it opens the link and keeps the dialog. */
export type DialogLink = {
  text: string;
  url: string;
  /** What a screen reader says, when the text alone does not. */
  name?: string;
};

export type DialogOptions = { links?: DialogLink[] };

export type ShowDialog = (
  title: string,
  message?: string,
  buttons?: DialogButton[],
  options?: DialogOptions,
) => void;
