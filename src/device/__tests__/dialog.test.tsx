/*
 * Checks how the phone's dialog module chooses between the system alert and a dialog drawn by
 * DialogHost. The host is mounted first, since the drawn dialog appears in its tree, and
 * Alert.alert is stubbed so that its calls can be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

// The real phone wrapper, not the fake the other tests get.
const { showDialog, DialogHost } =
  jest.requireActual<typeof import('@/device/dialog')>('@/device/dialog');

const CALL = [
  { text: 'Police: 10111', url: 'tel:10111', name: 'Call the police, 10111' },
  { text: 'Ambulance: 10177', url: 'tel:10177' },
];

test('on a phone the system dialog, which cannot hold links, gives way to the drawn one', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  try {
    render(<DialogHost />);
    act(() => showDialog('Saved', 'Your details have been updated.'));
    expect(alert).toHaveBeenCalledWith('Saved', 'Your details have been updated.', undefined);
    expect(screen.queryByRole('alertdialog')).not.toBeOnTheScreen();

    act(() => showDialog('Send SOS?', 'This alerts Tandu Vuro support.', [], { links: CALL }));
    // Still the one call made for the first dialog, so the one with links bypassed the system
    // alert.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog', { name: 'Send SOS?' })).toBeOnTheScreen();
    expect(screen.getAllByRole('link')).toHaveLength(2);
    // The button list passed was empty, yet the drawn dialog still offers OK as a way out.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).not.toBeOnTheScreen();
  } finally {
    alert.mockRestore();
  }
});
