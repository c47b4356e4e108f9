/*
 * Checks the account tab from outside: the mail link and profile labels as plain functions, then
 * the rendered profile form, App card, legal links and navigation rows. Platform answers come from
 * a fake fetch, and the dialog, link and version modules are mocks shared by the tests, so what
 * the screen did is read back from their records. A typical test registers an answer, renders with
 * a stubbed session, types or presses, then waits for a dialog before it looks at the requests
 * sent. Because the mocks and the configuration outlive a test, they are put back before the next
 * one.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { AccountTab, profileLabels } from '@/features/account/AccountTab';
import { supportEmailLink } from '@/features/account/supportMail';
import type * as AppConfigMock from '@/device/__mocks__/appConfig';
import type * as DialogMock from '@/device/__mocks__/dialog';
import type * as LinksMock from '@/device/__mocks__/links';
import type { AppConfig } from '@/lib/api/config';

import { installFakeFetch } from '@tests/fakeFetch';
import { renderRoute, renderWithProviders, stubAuth } from '@tests/test-utils';

// The configuration is built once per run; this stand-in lets a test change the support address.
jest.mock('@/lib/api/config', () => {
  const actual = jest.requireActual<{ config: AppConfig }>('@/lib/api/config');
  // A shallow copy, so writing `supportEmail` in a test leaves the actual configuration object as
  // it was.
  const mockConfig = { ...actual.config };
  // Each export hands out the same object. A write through `config` is therefore seen by code that
  // imports the default or calls `getConfig()`, provided it reads the address when it renders and
  // not once at import.
  return { __esModule: true, config: mockConfig, default: mockConfig, getConfig: () => mockConfig };
});

/**
 * The type argument points at the `__mocks__` file, where helpers such as `lastDialog` are
 * declared; `requireMock` cannot work out that type from the path.
 */
const dialog = jest.requireMock<typeof DialogMock>('@/device/dialog');
const links = jest.requireMock<typeof LinksMock>('@/device/links');
const appConfig = jest.requireMock<typeof AppConfigMock>('@/device/appConfig');
const config = jest.requireMock<{ config: AppConfig }>('@/lib/api/config').config;
/**
 * Read at load, before a test has changed the address, so it can serve both as the value to
 * restore and as the expected one.
 */
const defaultSupport = config.supportEmail;

// `mockClear` forgets the recorded calls but keeps what `openLink` resolves to. A test that sets a
// lasting result has to set it back itself.
beforeEach(() => {
  dialog.resetDialogs();
  links.openLink.mockClear();
  config.supportEmail = defaultSupport;
  appConfig.__setVersion('1.0.0');
});

describe('supportEmailLink', () => {
  // The address is trimmed, and a value that is blank or not a string gives no link at all. A
  // blank subject drops the whole `?subject=` part. Other subjects are percent-encoded, because a
  // bare `&` or `#` would end the subject early: "Q&A? 100% #1" becomes
  // "Q%26A%3F%20100%25%20%231".
  test.each([
    [
      'help@tv.co.za',
      'Tandu Vuro app 1.2.3',
      'mailto:help@tv.co.za?subject=Tandu%20Vuro%20app%201.2.3',
    ],
    ['  help@tv.co.za ', '  ', 'mailto:help@tv.co.za'],
    ['help@tv.co.za', 'Q&A? 100% #1', 'mailto:help@tv.co.za?subject=Q%26A%3F%20100%25%20%231'],
    ['', 'Tandu Vuro app 1.0.0', undefined],
    ['   ', 'Tandu Vuro app 1.0.0', undefined],
    [null, 'Tandu Vuro app 1.0.0', undefined],
    [42, 'Tandu Vuro app 1.0.0', undefined],
  ])('%j with subject %j → %j', (address, subject, expected) => {
    expect(supportEmailLink(address, subject)).toBe(expected);
  });
});

describe('profile card', () => {
  // The fallbacks depend on the name being absent, not on it being falsy: `{}` gives "?" and
  // "Unknown", while '' stays empty in both. The initial is upper-cased ("thandi" gives "T"), but
  // the name line keeps its own capitals.
  test.each([
    ['no name', {}, '?', 'Unknown'],
    ['an empty name', { name: '' }, '', ''],
    ['a name', { name: 'thandi Mokoena' }, 'T', 'thandi Mokoena'],
  ])('%s: avatar %j, name line %j', (_case, user, initial, name) => {
    expect(profileLabels(user)).toEqual({ initial, name });
  });

  test('shows the fallbacks for a user without a name or e-mail', () => {
    renderWithProviders(<AccountTab />, { auth: { user: { id: 1 } } });
    // The letter is decorative: hidden from screen readers, beside the name.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Unknown')).toBeOnTheScreen();
    // The fallback stays out of the form. If the field held "Unknown", pressing save would send it
    // as the person's name.
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('');
  });

  test('an empty name shows neither fallback', () => {
    renderWithProviders(<AccountTab />, { auth: { user: { id: 1, name: '', email: 'a@b.co' } } });
    // Hidden elements must be included here as well; without the option the query would skip the
    // decorative letter and pass even if it were drawn.
    expect(screen.queryByText('?', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Unknown')).toBeNull();
    // Finding the e-mail proves that the card was drawn, so the two absences above mean something.
    expect(screen.getByText('a@b.co')).toBeOnTheScreen();
  });
});

describe('Save details', () => {
  // The phone has 12 characters; the tests below that type into the field add to this length.
  const user = { id: 7, name: 'Thandi', email: 't@example.co.za', phone: '082 123 4567' };

  test('sends the trimmed name and a cleared phone as null, then patches the user', async () => {
    const server = installFakeFetch();
    server.on('PUT /v1/profile', { status: 200, body: { data: { name: 'Thandi Mokoena' } } });
    const patchUser = jest.fn();
    // The typing helper is renamed to `press` because `user` is already the signed-in person in
    // this block.
    const { user: press } = renderWithProviders(<AccountTab />, { auth: { user, patchUser } });

    // Typing appends to what a field holds, so the old value has to be cleared first.
    await press.clear(screen.getByLabelText('Full name'));
    await press.type(screen.getByLabelText('Full name'), '  Thandi Mokoena ');
    await press.clear(screen.getByLabelText('Phone'));
    await press.type(screen.getByLabelText('Phone'), '   ');
    await press.press(screen.getByRole('button', { name: 'Save details' }));

    await waitFor(() => expect(dialog.lastDialog()?.title).toBe('Saved'));
    // Comparing the whole list also proves that one press sent one request. The three spaces typed
    // as the phone trim to nothing and go out as null.
    expect(server.sent('PUT /v1/profile').map((r) => r.body)).toEqual([
      { name: 'Thandi Mokoena', phone: null },
    ]);
    // The answer holds no phone: the user's phone becomes nothing, so bookings ask for one.
    expect(patchUser).toHaveBeenCalledWith({ name: 'Thandi Mokoena', phone: null });
    expect(dialog.lastDialog()?.message).toBe('Your details have been updated.');
    expect(screen.getByRole('button', { name: 'Save details' })).toBeEnabled();
  });

  test('a cleared name is sent as null too', async () => {
    const server = installFakeFetch();
    server.on('PUT /v1/profile', { status: 200, body: { data: { name: 'Thandi', phone: null } } });
    const { user: press } = renderWithProviders(<AccountTab />, { auth: { user } });
    await press.clear(screen.getByLabelText('Full name'));
    await press.press(screen.getByRole('button', { name: 'Save details' }));
    await waitFor(() => expect(dialog.lastDialog()?.title).toBe('Saved'));
    // The phone was not touched, yet it is sent too: a save carries both fields, with null for the
    // empty one.
    expect(server.sent('PUT /v1/profile')[0].body).toEqual({ name: null, phone: '082 123 4567' });
  });

  const PHONE_REFUSED = 'Enter a full phone number, for example 082 123 4567.';
  // The dialog takes the most specific words it has: the phone's own error before the general "The
  // given data was invalid.", then the answer's message, then the form's own text when no answer
  // came. The last column is the hint on the phone field, undefined when the refusal does not name
  // the phone.
  test.each([
    [
      "a refused phone: the platform's words, under the phone too",
      {
        status: 422,
        body: { message: 'The given data was invalid.', errors: { phone: [PHONE_REFUSED] } },
      },
      PHONE_REFUSED,
      PHONE_REFUSED,
    ],
    [
      'a refusal with a message only: that message',
      { status: 422, body: { message: 'Your account is being reviewed.' } },
      'Your account is being reviewed.',
      undefined,
    ],
    [
      "no connection: the form's words",
      'offline' as const,
      'Could not update your details. Please try again.',
      undefined,
    ],
  ])(
    '%s; the fields keep what was typed, the user stays',
    async (_case, answer, said, underPhone) => {
      const server = installFakeFetch();
      server.on('PUT /v1/profile', answer);
      const patchUser = jest.fn();
      const { user: press } = renderWithProviders(<AccountTab />, { auth: { user, patchUser } });
      // Appended to the stored number, so the field reads "082 123 45679" and can be told apart
      // from a field reset to the user's value.
      await press.type(screen.getByLabelText('Phone'), '9');
      await press.press(screen.getByRole('button', { name: 'Save details' }));

      await waitFor(() => expect(dialog.lastDialog()?.title).toBe('Save failed'));
      expect(dialog.lastDialog()?.message).toBe(said);
      expect(screen.getByLabelText('Phone').props.accessibilityHint).toBe(underPhone);
      expect(screen.getByLabelText('Phone')).toHaveDisplayValue('082 123 45679');
      expect(patchUser).not.toHaveBeenCalled();
    },
  );

  test("a phone past the platform's 20 characters says so as it is typed, and is not sent", async () => {
    const server = installFakeFetch();
    const { user: press } = renderWithProviders(<AccountTab />, { auth: { user } });
    // Adds 13 characters to the 12 already there, which makes the 25 in the message. The text is
    // expected before the button is pressed.
    await press.type(screen.getByLabelText('Phone'), ' ext 12345678');
    expect(screen.getByText('Too long: 25 characters, at most 20.')).toBeOnTheScreen();
    await press.press(screen.getByRole('button', { name: 'Save details' }));
    expect(server.sent('PUT /v1/profile')).toHaveLength(0);
  });

  test('the fields are filled once; the profile card follows the user', () => {
    const view = renderWithProviders(<AccountTab />, { auth: { user } });
    // Changes what the auth stub returns; the rerender below makes the mounted tab read it. The
    // card then shows the new name, while the field keeps the value it took on mounting, so a
    // later change of the user does not overwrite typing.
    stubAuth({ user: { ...user, name: 'Thandi Mokoena' } });
    view.rerender(<AccountTab />);
    expect(screen.getByText('Thandi Mokoena')).toBeOnTheScreen();
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Thandi');
  });
});

describe('App card', () => {
  test('shows the version and mails support with the version in the subject', async () => {
    // Differs from the "1.0.0" set before each test, so the version on the card must have been
    // read from the device module.
    appConfig.__setVersion('2.4.1');
    const { user } = renderWithProviders(<AccountTab />, { auth: {} });
    expect(screen.getByText('2.4.1')).toBeOnTheScreen();
    await user.press(screen.getByRole('link', { name: `Email support at ${defaultSupport}` }));
    expect(links.openLink).toHaveBeenCalledWith(
      `mailto:${defaultSupport}?subject=Tandu%20Vuro%20app%202.4.1`,
    );
    expect(dialog.shownDialogs()).toEqual([]);
  });

  test('without a mail app, a dialog gives the address to write to', async () => {
    // Applies to one call only, so the mock's usual result returns without a reset. The false
    // means that the link could not be opened.
    links.openLink.mockResolvedValueOnce(false);
    const { user } = renderWithProviders(<AccountTab />, { auth: {} });
    await user.press(screen.getByRole('link', { name: /^Email support at/ }));
    await waitFor(() => expect(dialog.lastDialog()?.title).toBe('No email app on this phone'));
    expect(dialog.lastDialog()?.message).toBe(`Write to us at ${defaultSupport}.`);
  });

  test.each(['', '   '])('a support address of %j gives no "Email support" row', (address) => {
    // Must come before rendering, since the row is decided from the address the tab reads then.
    config.supportEmail = address;
    renderWithProviders(<AccountTab />, { auth: {} });
    expect(screen.queryByText('Email support')).toBeNull();
    // The rest of the card is still there: only the support row depends on the address.
    expect(screen.getByText('Version')).toBeOnTheScreen();
  });
});

test('legal rows open their pages; a failure to open is silent', async () => {
  // A lasting result, because two links are pressed.
  links.openLink.mockResolvedValue(false);
  const { user } = renderWithProviders(<AccountTab />, { auth: {} });
  await user.press(screen.getByRole('link', { name: 'Privacy policy' }));
  await user.press(screen.getByRole('link', { name: 'Terms of service' }));
  // The order and the arguments of both calls are compared, so swapped addresses would fail.
  expect(links.openLink.mock.calls).toEqual([[config.privacyUrl], [config.termsUrl]]);
  expect(dialog.shownDialogs()).toEqual([]);
  // Clearing the mock before the next test would not undo the false, so the result is set back
  // here.
  links.openLink.mockResolvedValue(true);
});

test.each([
  ['Emergency contacts', '/account/emergency-contacts'],
  ['Delete account', '/account/delete'],
])('"%s" opens %s', async (row, pathname) => {
  // The target routes render nothing; they exist so that the router has somewhere to go, and only
  // the path is checked.
  const { user } = renderRoute(AccountTab, {
    path: 'account-tab',
    initialUrl: '/account-tab',
    routes: { 'account/emergency-contacts': () => null, 'account/delete': () => null },
  });
  await user.press(screen.getByRole('button', { name: row }));
  // An empty async `act` lets updates still pending from the navigation finish before the path is
  // read.
  await act(async () => undefined);
  expect(screen).toHavePathname(pathname);
});
