import type { DialogButton, DialogLink, ShowDialog } from '../dialog.types';

type ShownDialog = {
  title: string;
  message?: string;
  buttons: DialogButton[];
  /** Only for a dialog shown with links. */
  links?: DialogLink[];
};

// Records every dialog; the calls themselves are the record, so jest.clearAllMocks()
// or resetDialogs() starts a test afresh.
export const showDialog = jest.fn<ReturnType<ShowDialog>, Parameters<ShowDialog>>();

export function DialogHost(): null {
  return null;
}

/** Every dialog shown since the last reset, oldest first. */
export function shownDialogs(): ShownDialog[] {
  return showDialog.mock.calls.map(([title, message, buttons, options]) => ({
    title,
    message,
    buttons: buttons ?? [{ text: 'OK' }],
    ...(options?.links ? { links: options.links } : {}),
  }));
}

export function lastDialog(): ShownDialog | undefined {
  const all = shownDialogs();
  return all[all.length - 1];
}

/** Presses the button of that text on the last dialog, as the user would. */
export function pressDialogButton(text: string): void {
  const dialog = lastDialog();
  if (!dialog) throw new Error(`No dialog is shown (wanted button "${text}")`);
  const button = dialog.buttons.find((b) => b.text === text);
  if (!button) {
    const names = dialog.buttons.map((b) => b.text).join(', ');
    throw new Error(`Dialog "${dialog.title}" has no button "${text}" (has: ${names})`);
  }
  button.onPress?.();
}

export function resetDialogs(): void {
  showDialog.mockClear();
}
