/*
 * Mounts the web dialog host, opens dialogs through showDialog and checks them by role and
 * accessible name, as a screen reader would find them. The host is rendered before showDialog is
 * called, and the call sits inside act so the host has redrawn by the time the queries run. Every
 * test ends by checking that no dialog is left on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, showDialog } from '@/device/dialog.web';

const links = jest.requireMock<typeof import('@/device/__mocks__/links')>('@/device/links');
/**
 * Only the first entry has a name, so both labelling cases are covered: the first link is found by
 * its name, the second by its text.
 */
const CALL = [
  { text: 'Police: 10111', url: 'tel:10111', name: 'Call the police, 10111' },
  { text: 'Ambulance: 10177', url: 'tel:10177' },
];

// The browser's own dialog: drawn by the app, announced as an alert dialog.
describe('web dialog', () => {
  test('is labelled by its title, its buttons reachable by name, and closes on a press', () => {
    const remove = jest.fn();
    const keep = jest.fn();
    render(<DialogHost />);
    act(() =>
      showDialog('Remove contact?', 'They will no longer be told about SOS alerts.', [
        { text: 'Keep', style: 'cancel', onPress: keep },
        { text: 'Remove', style: 'destructive', onPress: remove },
      ]),
    );

    expect(screen.getByRole('alertdialog', { name: 'Remove contact?' })).toBeOnTheScreen();
    expect(screen.getByText('They will no longer be told about SOS alerts.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));

    expect(remove).toHaveBeenCalledTimes(1);
    expect(keep).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).not.toBeOnTheScreen();
  });

  test('shows one dialog at a time, in order, with OK when no buttons are given', () => {
    render(<DialogHost />);
    // Both calls share one act, so the second dialog is requested while the first is still
    // unanswered.
    act(() => {
      showDialog('First');
      showDialog('Second');
    });
    expect(screen.getByRole('alertdialog', { name: 'First' })).toBeOnTheScreen();
    // getByRole throws on more than one match, so this press also proves that the waiting dialog
    // has not drawn its own OK button yet.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).not.toBeOnTheScreen();
  });

  test('Escape presses the cancel button', () => {
    // Keeps the latest handler registered per event type, so the test can call it directly without
    // a real DOM.
    const listeners: Record<string, (e: unknown) => void> = {};
    const doc = {
      addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn),
      removeEventListener: jest.fn(),
    };
    (globalThis as { document?: unknown }).document = doc;
    const cancel = jest.fn();
    const confirm = jest.fn();
    try {
      render(<DialogHost />);
      act(() =>
        showDialog('Cancel job?', undefined, [
          { text: 'No', style: 'cancel', onPress: cancel },
          { text: 'Yes', style: 'destructive', onPress: confirm },
        ]),
      );
      // If the host had registered no keydown handler, this call would throw and fail the test.
      act(() => listeners.keydown({ key: 'Escape', preventDefault: jest.fn() }));
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(confirm).not.toHaveBeenCalled();
      expect(screen.queryByRole('alertdialog')).not.toBeOnTheScreen();
    } finally {
      // Removed even when an assertion fails, so later tests do not run with a fake document in
      // place.
      delete (globalThis as { document?: unknown }).document;
    }
  });
});

describe('a dialog with links to call', () => {
  // The mock is shared by the whole file; clearing its calls keeps an earlier press from
  // satisfying an assertion.
  beforeEach(() => links.openLink.mockClear());

  test('a link opens its number and leaves the dialog up; a button still closes it', () => {
    render(<DialogHost />);
    act(() => showDialog('SOS sent', 'Help is being notified.', undefined, { links: CALL }));
    fireEvent.press(screen.getByRole('link', { name: 'Call the police, 10111' }));
    expect(links.openLink).toHaveBeenCalledWith('tel:10111');
    fireEvent.press(screen.getByRole('link', { name: 'Ambulance: 10177' }));
    expect(links.openLink).toHaveBeenLastCalledWith('tel:10177');
    expect(screen.getByRole('alertdialog', { name: 'SOS sent' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).not.toBeOnTheScreen();
  });
});
