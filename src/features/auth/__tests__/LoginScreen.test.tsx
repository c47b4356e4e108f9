/*
 * Mounts the login screen at its route over a stubbed auth context and a fake server, then checks
 * the wording that the service flags choose, how the two buttons lock each other, the dialog a
 * failure raises and the legal links. The tests go through `renderLogin`, which puts the auth stub
 * in place before it renders, so an answer for the flags has to be registered before that call.
 * `server` is replaced before each test, and the auth spy is undone after it.
 */
import { userEvent } from '@testing-library/react-native';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { LoginScreen } from '@/features/auth/LoginScreen';
import { openLink } from '@/device/links';
import { ApiError } from '@/lib/api/client';
import * as auth from '@/lib/session/auth';
import { config } from '@/lib/api/config';

import type { FakeFetch } from '@tests/fakeFetch';
import { freshPlatform } from '@tests/helpers/session';
import { fakeAuth } from '@tests/test-utils';

/**
 * Typed from the mock's own file, because the two helpers that read back shown dialogs are
 * declared there.
 */
const { lastDialog, shownDialogs } =
  jest.requireMock<typeof import('@/device/__mocks__/dialog')>('@/device/dialog');

const RIDES_LEDE =
  'Rides, parcels and shopping from local stores, with local drivers. Pay in cash.';
const NO_RIDES_LEDE =
  'Parcels, food and shopping from local stores, delivered by local drivers. Pay in cash.';

let server: FakeFetch;

beforeEach(() => {
  // Forgets recorded calls, so the link and dialog checks below count what their own test did.
  jest.clearAllMocks();
  server = freshPlatform();
});

// Undoes the `useAuth` spy set in `renderLogin`; without this the stub of one test would still
// answer in the next.
afterEach(() => jest.restoreAllMocks());

async function renderLogin(overrides: Partial<auth.AuthContextValue> = {}) {
  // Signed out by default. The overrides are spread last, so a test can swap in its own `login`,
  // `register` or `signingIn`.
  const value = fakeAuth({ user: null, ...overrides });
  // Has to come before the render, so that the first render already reads the stub.
  jest.spyOn(auth, 'useAuth').mockReturnValue(value);
  renderRouter({ login: LoginScreen }, { initialUrl: '/login' });
  // Let the service flags arrive inside act, as they would before anyone looks.
  for (let i = 0; i < 10; i += 1) {
    // One turn lets one round of promise callbacks run; ten turns cover a chain of awaits between
    // the request and the state update.
    await act(async () => {
      await Promise.resolve();
    });
  }
  return { value, user: userEvent.setup() };
}

const signInButton = () => screen.getByRole('button', { name: 'Sign in with Tandu' });
const registerButton = () => screen.getByRole('button', { name: 'Create an account' });

describe('lede and ride caption', () => {
  test.each([
    ['on', { status: 200, body: { data: { rides: true } } }, RIDES_LEDE, 'Around town'],
    ['off', { status: 200, body: { data: { rides: false } } }, NO_RIDES_LEDE, 'Coming soon'],
    ['failing', { status: 500 }, NO_RIDES_LEDE, 'Coming soon'],
  ])('with rides %s', async (_case, answer, lede, caption) => {
    server.on('GET /v1/services', answer);
    await renderLogin();
    expect(await screen.findByText(lede)).toBeOnTheScreen();
    expect(screen.getByText(caption)).toBeOnTheScreen();
    expect(screen.getByText('Door to door')).toBeOnTheScreen();
    expect(screen.getByText('Food and more')).toBeOnTheScreen();
  });

  test('before the flags arrive the wording leaves rides out', async () => {
    // A promise that does not settle keeps the request open, so the flags are still unknown after
    // the turns in `renderLogin`.
    server.on('GET /v1/services', () => new Promise(() => undefined));
    await renderLogin();
    expect(await screen.findByText(NO_RIDES_LEDE)).toBeOnTheScreen();
    expect(screen.getByText('Coming soon')).toBeOnTheScreen();
    expect(screen.queryByText('Around town')).not.toBeOnTheScreen();
  });
});

describe('button states', () => {
  test.each([
    ['Sign in with Tandu', 'login' as const, signInButton, registerButton],
    ['Create an account', 'register' as const, registerButton, signInButton],
  ])(
    'while "%s" runs only it is busy, and both are disabled',
    async (label, op, pressed, other) => {
      // The placeholder satisfies the type checker until `pending` runs; the promise then hands
      // its `resolve` to `finish`, so the test decides when the operation ends.
      let finish: () => void = () => undefined;
      const pending = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      const { user } = await renderLogin({ [op]: pending });

      await user.press(screen.getByRole('button', { name: label }));
      expect(pending).toHaveBeenCalledTimes(1);
      expect(pressed()).toBeBusy();
      expect(pressed()).toBeDisabled();
      // Busy marks the operation that runs, disabled marks both buttons, so a second operation
      // cannot start beside the first.
      expect(other()).not.toBeBusy();
      expect(other()).toBeDisabled();

      await act(async () => finish());
      await waitFor(() => expect(signInButton()).toBeEnabled());
      expect(registerButton()).toBeEnabled();
      expect(shownDialogs()).toHaveLength(0);
    },
  );

  test('a sign-in completing in the background disables both and shows sign-in busy', async () => {
    // No button is pressed here: the busy state comes from the context's `signingIn` alone.
    await renderLogin({ signingIn: true });
    expect(signInButton()).toBeBusy();
    expect(signInButton()).toBeDisabled();
    expect(registerButton()).not.toBeBusy();
    expect(registerButton()).toBeDisabled();
  });
});

describe('failures', () => {
  test.each([
    ['login', 'Sign in with Tandu', new ApiError(500, null), 'Sign in failed', 'API error 500'],
    [
      'login',
      'Sign in with Tandu',
      new Error('Sign-in did not return a session. Please try again.'),
      'Sign in failed',
      'Sign-in did not return a session. Please try again.',
    ],
    [
      'register',
      'Create an account',
      new Error(''),
      'Sign up failed',
      'Something went wrong. Please try again.',
    ],
  ])(
    'a failed %s (%s button, %p) shows "%s" with "%s"',
    async (op, label, failure, title, message) => {
      // The rejection is created when the button calls the function, so no promise fails unhandled
      // before the press.
      const { user } = await renderLogin({ [op]: jest.fn(async () => Promise.reject(failure)) });

      await user.press(screen.getByRole('button', { name: label }));

      // An error's own message is shown, such as "API error 500" for the `ApiError`; the row with
      // an empty message expects the general sentence.
      await waitFor(() => expect(lastDialog()).toMatchObject({ title, message }));
      expect(shownDialogs()).toHaveLength(1);
      expect(signInButton()).toBeEnabled();
      expect(registerButton()).toBeEnabled();
    },
  );
});

describe('legal links', () => {
  test.each([
    ['Terms', () => config.termsUrl],
    ['Privacy Policy', () => config.privacyUrl],
  ])('"%s" opens its page; a link that cannot open shows nothing', async (name, url) => {
    // `openLink` reports failure by resolving to false, not by throwing, and the screen is
    // expected to stay quiet about it.
    jest.mocked(openLink).mockResolvedValueOnce(false);
    const { user } = await renderLogin();
    await user.press(screen.getByRole('link', { name }));
    expect(openLink).toHaveBeenCalledWith(url());
    expect(shownDialogs()).toHaveLength(0);
  });
});
