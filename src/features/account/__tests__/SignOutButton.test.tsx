/*
 * Covers the sign-out button on both sides of its confirmation: cancelling leaves the session
 * alone, and confirming calls logout and keeps the button disabled until its promise resolves. The
 * dialog mock stands between the press and the logout.
 */
import { act, screen } from '@testing-library/react-native';

import { SignOutButton } from '@/features/account/components/SignOutButton';
import type * as DialogMock from '@/device/__mocks__/dialog';

import { renderWithProviders } from '@tests/test-utils';

const dialog = jest.requireMock<typeof DialogMock>('@/device/dialog');

beforeEach(() => dialog.resetDialogs());

test('"Sign Out" asks first; Cancel keeps the session', async () => {
  const logout = jest.fn(async () => undefined);
  const { user } = renderWithProviders(<SignOutButton />, { auth: { logout } });
  await user.press(screen.getByRole('button', { name: 'Sign Out' }));

  const shown = dialog.lastDialog();
  expect(shown).toMatchObject({ title: 'Sign out', message: 'Are you sure you want to sign out?' });
  expect(shown?.buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Sign out', 'destructive'],
  ]);
  act(() => dialog.pressDialogButton('Cancel'));
  expect(logout).not.toHaveBeenCalled();
});

test('confirming signs out, busy until the sign-out has finished', async () => {
  // Set when `logout` is called, as the promise runs its function at once; calling it before the
  // dialog is confirmed would fail. The `!` tells TypeScript that it is assigned by then.
  let finish!: () => void;
  const logout = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const { user } = renderWithProviders(<SignOutButton />, { auth: { logout } });
  await user.press(screen.getByRole('button', { name: 'Sign Out' }));
  act(() => dialog.pressDialogButton('Sign out'));

  expect(logout).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Sign Out' })).toBeDisabled();
  // The async `act` lets the code waiting on the promise run, so the button is enabled again
  // before it is checked.
  await act(async () => finish());
  expect(screen.getByRole('button', { name: 'Sign Out' })).toBeEnabled();
});
