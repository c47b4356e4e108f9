/*
 * Exercises the account deletion page against a fake platform, from the check for blockers to the
 * sign-out at the end. Opening the page fetches a summary, whose blockers decide, together with
 * the typed word, whether the delete button is enabled. Pressing it opens a confirmation dialog;
 * the request leaves only once "Delete" is pressed there, and logout waits for "OK" in a second
 * dialog. The tests register an answer before the step that asks for it and swap it midway when a
 * later check should see something else.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { DeleteAccountScreen } from '@/features/account/DeleteAccountScreen';
import { confirmsDeletion } from '@/features/account/deletion';
import type * as DialogMock from '@/device/__mocks__/dialog';
import { config } from '@/lib/api/config';

import { installFakeFetch, type FakeAnswer } from '@tests/fakeFetch';
import { renderRoute } from '@tests/test-utils';

const dialog = jest.requireMock<typeof DialogMock>('@/device/dialog');

/**
 * The default summary: nothing blocks and both flags are off, so the typed word alone decides
 * about the button.
 */
const CLEAR = {
  status: 200,
  body: { data: { blockers: [], is_carrier: false, is_partner: false } },
};
const BLOCKED = { status: 200, body: { data: { blockers: ['Parcel TV-0012 is posted'] } } };

beforeEach(() => dialog.resetDialogs());

/**
 * The summary answer has to be registered before rendering, as the page asks for it on opening.
 * Waiting for the heading brings the test past the loading state, so callers can query the content
 * at once.
 */
async function open(summary: FakeAnswer = CLEAR) {
  const server = installFakeFetch();
  server.on('GET /v1/account/deletion-summary', summary);
  const logout = jest.fn(async () => undefined);
  const view = renderRoute(DeleteAccountScreen, { auth: { logout } });
  await screen.findByRole('heading', { name: 'Delete account' });
  return { server, logout, ...view };
}

/**
 * Functions rather than stored elements, so that each use searches the current tree after a
 * re-render.
 */
const deleteButton = () => screen.getByRole('button', { name: 'Delete my account' });
const confirmField = () => screen.getByLabelText('Type DELETE to confirm');

// Case and outer spaces are ignored, but the rest must be exactly the word: an extra letter, a
// full stop of any kind or an inner space fails.
test.each([
  ['DELETE', true],
  ['delete', true],
  ['  Delete ', true],
  ['DELETES', false],
  ['DELETE!', false],
  ['DEL ETE', false],
  ['', false],
])('typing %j confirms: %s', (typed, expected) => {
  expect(confirmsDeletion(typed)).toBe(expected);
});

test('the button is enabled only once the word is typed, in any case, with spaces around', async () => {
  const { user } = await open();
  expect(deleteButton()).toBeDisabled();
  await user.type(confirmField(), ' delete ');
  expect(deleteButton()).toBeEnabled();
  // Appended to the field, giving " delete x". The button follows the current text and does not
  // stay enabled after one match.
  await user.type(confirmField(), 'x');
  expect(deleteButton()).toBeDisabled();
});

test('blockers that are not texts are left out; the texts still block', async () => {
  // One of the five entries is a string. The first is an object whose `toString` is not a
  // function, so turning it into text would throw; entries must be filtered by type before they
  // are shown.
  const { user } = await open({
    status: 200,
    body: { data: { blockers: [{ toString: 1 }, null, 'Trip TV-9 is accepted', ['x'], 7] } },
  });
  expect(screen.getByText('• Trip TV-9 is accepted')).toBeOnTheScreen();
  // The exact list shows that the odd entries left no empty bullets behind, and that the driver
  // and store lines stay away without their flags. Each bullet and its text must be one string, or
  // `children` would be an array here.
  expect(screen.getAllByText(/^• /).map((t) => t.props.children)).toEqual([
    '• Trip TV-9 is accepted',
    ...['• Your name, phone number and saved details', '• Your emergency contacts'],
    ...['• Your notifications', expect.stringMatching(/^• Records of completed jobs/)],
  ]);
  await user.type(confirmField(), 'DELETE');
  expect(deleteButton()).toBeDisabled();
});

test('a blocker is listed with a bullet and keeps the button disabled', async () => {
  const { user } = await open(BLOCKED);
  expect(screen.getByRole('heading', { name: 'Finish your active jobs first' })).toBeOnTheScreen();
  expect(screen.getByText('• Parcel TV-0012 is posted')).toBeOnTheScreen();
  await user.type(confirmField(), 'DELETE');
  expect(deleteButton()).toBeDisabled();
});

// Both summaries also lack `blockers`, and the page still opens. A missing flag counts as false,
// so `{}` gives no driver or store line.
test.each([
  ['set', { is_carrier: true, is_partner: true }, 1],
  ['not set', {}, 0],
])('driver and store lines when the summary flags are %s', async (_case, flags, count) => {
  await open({ status: 200, body: { data: flags } });
  // `queryAllBy` returns an empty list when nothing matches, where `getAllBy` would throw, so one
  // assertion serves both counts.
  expect(screen.queryAllByText('• Your driver profile, ID document and selfie')).toHaveLength(
    count,
  );
  expect(screen.queryAllByText(/^• Your store listing is suspended/)).toHaveLength(count);
});

// The reason is optional in the request: three spaces trim to nothing and the key is left out, not
// sent as an empty text.
test.each([
  ['a blank reason sends confirm only', '   ', { confirm: 'DELETE' }],
  ['a reason is sent trimmed', '  Moving away ', { confirm: 'DELETE', reason: 'Moving away' }],
])('%s; the user is signed out only after "OK"', async (_case, reason, body) => {
  const { server, logout, user } = await open();
  server.on('DELETE /v1/account', { status: 204 });
  await user.type(screen.getByLabelText('Why are you leaving? (optional)'), reason);
  await user.type(confirmField(), 'DELETE');
  await user.press(deleteButton());

  expect(dialog.lastDialog()).toMatchObject({
    title: 'Delete your account?',
    message:
      'This cannot be undone. Your profile, contacts and notifications are erased immediately.',
  });
  expect(dialog.lastDialog()?.buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Delete', 'destructive'],
  ]);
  // The async `act` lets the request that the button starts, and its answer, run before the test
  // goes on.
  await act(async () => dialog.pressDialogButton('Delete'));

  await waitFor(() => expect(dialog.lastDialog()?.title).toBe('Account deleted'));
  expect(server.sent('DELETE /v1/account').map((r) => r.body)).toEqual([body]);
  // The account is already gone on the platform, but the session is kept until the person has
  // acknowledged the message.
  expect(logout).not.toHaveBeenCalled();
  act(() => dialog.pressDialogButton('OK'));
  expect(logout).toHaveBeenCalledTimes(1);
});

test('Cancel in the dialog sends nothing', async () => {
  const { server, user } = await open();
  await user.type(confirmField(), 'DELETE');
  await user.press(deleteButton());
  act(() => dialog.pressDialogButton('Cancel'));
  expect(server.sent('DELETE /v1/account')).toEqual([]);
});

test('a refused deletion says so, checks again in place and shows the new blocker', async () => {
  const { server, logout, user } = await open();
  server.on('DELETE /v1/account', {
    status: 422,
    body: {
      message: 'Finish your active jobs first.',
      errors: { account: ['Trip TV-9 is accepted'] },
    },
  });
  await user.type(screen.getByLabelText('Why are you leaving? (optional)'), 'Too slow');
  await user.type(confirmField(), 'DELETE');
  await user.press(deleteButton());
  // Registered after the page has opened and before the deletion is confirmed, so the first check
  // saw no blockers and the one after the refusal finds the trip.
  server.on('GET /v1/account/deletion-summary', {
    status: 200,
    body: { data: { blockers: ['Trip TV-9 is accepted'] } },
  });
  await act(async () => dialog.pressDialogButton('Delete'));

  expect(await screen.findByText('• Trip TV-9 is accepted')).toBeOnTheScreen();
  // The dialog uses the page's own words and not the platform's message; the reason for the
  // refusal appears as a blocker on the page.
  expect(dialog.lastDialog()).toMatchObject({
    title: 'Could not delete',
    message: `Something went wrong. Please try again, or email ${config.supportEmail}.`,
  });
  // One check on opening and one after the refusal.
  expect(server.sent('GET /v1/account/deletion-summary')).toHaveLength(2);
  // Both fields keep their text, so the second check must not remount the form. With the word
  // still typed, the disabled button below can only come from the blocker.
  expect(confirmField()).toHaveDisplayValue('DELETE');
  expect(screen.getByLabelText('Why are you leaving? (optional)')).toHaveDisplayValue('Too slow');
  expect(deleteButton()).toBeDisabled();
  expect(logout).not.toHaveBeenCalled();
});

test('a failed check shows "Try again"; nothing blocks, so the word enables the button', async () => {
  // The summary request fails, so the blockers are unknown. The page treats that as nothing
  // blocking and leaves the typed word in charge of the button.
  const { server, user } = await open('offline');
  expect(screen.getByText('Could not check your account. Please try again.')).toBeOnTheScreen();
  await user.type(confirmField(), 'DELETE');
  expect(deleteButton()).toBeEnabled();

  // Replaces the failing answer, so pressing "Try again" gets a readable summary; the failure text
  // must then give way to the blocker.
  server.on('GET /v1/account/deletion-summary', BLOCKED);
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('• Parcel TV-0012 is posted')).toBeOnTheScreen();
  expect(screen.queryByText('Could not check your account. Please try again.')).toBeNull();
});
