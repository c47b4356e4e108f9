/*
 * Runs the real root layout and callback screen over stub screens and checks where the user ends
 * up for a given session, launch address, sign-in link or notification. Each test prepares stored
 * tokens, server routes and device mocks first and renders afterwards, because the app acts on
 * them as it starts. It then waits for a stub's text and checks the path. Checks that something
 * did not happen mostly come after settleAll, since they would otherwise pass before the app had a
 * chance to act.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from '@/app/_layout';
import { AuthCallbackScreen } from '@/features/auth/AuthCallbackScreen';
import { isSignInPopup } from '@/device/authPopup';
import { useInterFonts } from '@/device/fonts';
import { completeAuthSession } from '@/device/browserAuth';
import { getInitialUrl } from '@/device/links';
import {
  clearLastNotificationResponse,
  requestPermission,
  useLastNotificationResponse,
} from '@/device/pushService';
import { getItem, setItem } from '@/device/secureStore';
import type { PushResponse } from '@/device/pushService';
import { useAuth } from '@/lib/session/auth';

import type { FakeAnswer, FakeFetch } from '@tests/fakeFetch';
import {
  freshCallbackLink,
  freshPlatform,
  hostedPageSignsIn,
  storeSession,
} from '@tests/helpers/session';
import { settle } from '@tests/test-utils';

/**
 * Pressing it runs the app's own login from useAuth. A rejected login is swallowed here so it does
 * not surface as an unhandled rejection.
 */
function LoginStub() {
  const { login } = useAuth();
  return (
    <Text role="button" onPress={() => void login().catch(() => undefined)}>
      Login screen
    </Text>
  );
}

const named = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };

// The real root layout, gate and callback screen; the other screens are stand-ins.
const routes = {
  _layout: RootLayout,
  login: LoginStub,
  '(tabs)/index': named('Home tab'),
  'auth/callback': AuthCallbackScreen,
  'parcels/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  'parcels/[id]': named('Job detail'),
  'send/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  'send/new': named('New parcel'),
  'services/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  'services/rides': named('Rides'),
  'marketplace/index': named('Shops'),
};

/**
 * Replaced before each test, so routes added with on and the recorded requests never carry over.
 */
let server: FakeFetch;

/** Lets every pending promise run, so a redirect that should not happen would have. */
const settleAll = () => settle(10);

beforeEach(() => {
  // Forgets recorded calls but keeps values set with mockReturnValue.
  jest.clearAllMocks();
  server = freshPlatform();
});

describe('the auth gate', () => {
  test('a signed-out user opening a job link lands on the login screen', async () => {
    renderRouter(routes, { initialUrl: '/parcels/7' });
    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
  });

  test.each(['/login', '/auth/callback'])(
    'a signed-in user on %s is moved to the tabs by replacement',
    async (url) => {
      await storeSession();
      renderRouter(routes, { initialUrl: url });
      expect(await screen.findByText('Home tab')).toBeOnTheScreen();
      expect(screen).toHavePathname('/');
      // The path leaves out group names in parentheses, so the segments are what show that "/" is
      // the tabs screen.
      expect(screen).toHaveSegments(['(tabs)']);
      // Replaced, not pushed: there is no way back to the sign-in area.
      expect(screen.queryByText('Login screen')).not.toBeOnTheScreen();
    },
  );

  test('a signed-in user keeps the screen a link opened', async () => {
    await storeSession();
    renderRouter(routes, { initialUrl: '/send/new' });
    expect(await screen.findByText('New parcel')).toBeOnTheScreen();
    expect(screen).toHavePathname('/send/new');
  });

  test('while the session is restored nothing redirects and the splash covers the stack', async () => {
    await storeSession();
    // This promise never settles, which holds the session restore open for the whole test.
    server.on('GET /auth/me', () => new Promise(() => undefined));
    renderRouter(routes, { initialUrl: '/parcels/7' });

    expect(await screen.findByTestId('loading-splash')).toBeOnTheScreen();
    await settleAll();
    // The address must survive the wait, or the job the link pointed to would be lost once the
    // session is back.
    expect(screen).toHavePathname('/parcels/7');
  });

  test('on the login screen no splash covers it while the session is restored; a signed-in customer then goes on to the tabs', async () => {
    await storeSession();
    let answerMe: (a: FakeAnswer) => void = () => undefined;
    // The resolver is captured only when the app sends the request; until then answerMe does
    // nothing. The test must therefore let the app reach this request before it answers.
    server.on('GET /auth/me', () => new Promise<FakeAnswer>((resolve) => (answerMe = resolve)));
    renderRouter(routes, { initialUrl: '/login' });

    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
    await settleAll();
    expect(screen.queryByTestId('loading-splash')).not.toBeOnTheScreen();
    expect(screen).toHavePathname('/login');

    // The fake turns this object into a 200 response with JSON text, which lets the held restore
    // finish as signed in.
    await act(async () => answerMe({ status: 200, body: { data: { id: 1, name: 'Lerato M' } } }));
    expect(await screen.findByText('Home tab')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });

  test('signing out anywhere brings the login screen', async () => {
    await storeSession();
    function Account() {
      const { logout } = useAuth();
      return (
        <Text role="button" onPress={() => void logout()}>
          Sign out
        </Text>
      );
    }
    // The later key wins in the spread, so Account takes the place of the home stub while the
    // other routes stay as they are.
    renderRouter({ ...routes, '(tabs)/index': Account }, { initialUrl: '/' });
    const signOut = await screen.findByText('Sign out');
    await act(async () => {
      signOut.props.onPress();
    });
    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
  });
});

describe('the callback screen', () => {
  const { __setInitialUrl } =
    jest.requireMock<typeof import('@/device/__mocks__/links')>('@/device/links');
  const { shownDialogs } =
    jest.requireMock<typeof import('@/device/__mocks__/dialog')>('@/device/dialog');

  // The launch functions run inside the test, not while the table is built, because server is
  // assigned only in beforeEach. The last column is the expected number of "me" requests: 0
  // without a link, and 1 when the request fails, which also shows that a 500 is not retried.
  test.each([
    ['opened without a link', () => null, 0],
    [
      'whose link fails at "me"',
      () => {
        server.on('GET /auth/me', { status: 500, body: {} });
        return freshCallbackLink();
      },
      1,
    ],
  ])('%s sends the user to the login screen without a message', async (_case, launch, meCalls) => {
    __setInitialUrl(launch());
    renderRouter(routes, { initialUrl: '/auth/callback' });
    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
    expect(shownDialogs()).toHaveLength(0);
    expect(server.sent('GET /auth/me')).toHaveLength(meCalls);
  });
});

describe('the typeface wait', () => {
  test('until the faces are in only the splash shows and the session restore has not begun', async () => {
    await storeSession();
    jest.mocked(useInterFonts).mockReturnValue(false);
    // Drops reads made during setup, so the check below counts only those made after rendering.
    jest.mocked(getItem).mockClear();
    try {
      renderRouter(routes, { initialUrl: '/parcels/7' });
      expect(await screen.findByTestId('loading-splash')).toBeOnTheScreen();
      await settleAll();
      expect(screen.queryByText('Job detail')).not.toBeOnTheScreen();
      expect(getItem).not.toHaveBeenCalled();
      expect(server.requests).toHaveLength(0);
    } finally {
      // clearAllMocks would not undo the false value, so it is put back here even when the test
      // fails.
      jest.mocked(useInterFonts).mockReturnValue(true);
    }
  });
});

describe('the push watcher', () => {
  // The overrides are merged shallowly: passing data replaces the whole payload, type and job_id
  // together. Job ids appear both as text ('42') and as a number (9), and both must lead to a path
  // such as /parcels/42 or /parcels/9.
  const tap = (overrides: Partial<PushResponse> = {}): PushResponse => ({
    data: { type: 'job_accepted', job_id: '42' },
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    isDefaultAction: true,
    ...overrides,
  });

  test('a notification tapped while signed out opens its job once the user has signed in', async () => {
    jest
      .requireMock<typeof import('@/device/__mocks__/appConfig')>('@/device/appConfig')
      .__setExtra({
        eas: { projectId: 'test-project' },
      });
    jest.mocked(useLastNotificationResponse).mockReturnValue(tap());
    renderRouter(routes, { initialUrl: '/login' });
    const loginButton = await screen.findByText('Login screen');
    // The tap has to be kept while nobody is signed in; clearing it now would leave nothing to
    // open after the login.
    expect(clearLastNotificationResponse).not.toHaveBeenCalled();

    hostedPageSignsIn();
    await act(async () => {
      loginButton.props.onPress();
    });

    expect(await screen.findByText('Job detail')).toBeOnTheScreen();
    expect(screen).toHavePathname('/parcels/42');
    expect(clearLastNotificationResponse).toHaveBeenCalledTimes(1);
    // Registered at sign-in without ever prompting.
    await waitFor(() => expect(server.sent('POST /v1/push-tokens')).toHaveLength(1));
    // Checked only after the token request has been seen, when registration has already passed the
    // point where it could have prompted.
    expect(requestPermission).not.toHaveBeenCalled();
  });

  test('a tap that launched the app with a kept session opens its job on top of home, once', async () => {
    await storeSession();
    jest
      .mocked(useLastNotificationResponse)
      .mockReturnValue(tap({ data: { type: 'job_cancelled', job_id: 9 } }));
    renderRouter(routes, { initialUrl: '/' });

    expect(await screen.findByText('Job detail')).toBeOnTheScreen();
    expect(screen).toHavePathname('/parcels/9');
    await settleAll();
    expect(clearLastNotificationResponse).toHaveBeenCalledTimes(1);

    // Pushed, not replaced: back leads to the home tab.
    await act(async () => {
      router.back();
    });
    expect(await screen.findByText('Home tab')).toBeOnTheScreen();
    // Gives the app time to react to the return home; a tap handled twice would open the job again
    // and change the path.
    await settleAll();
    expect(screen).toHavePathname('/');
  });

  test('a press on a notification button other than the tap opens nothing and is kept', async () => {
    await storeSession();
    // Only isDefaultAction and the identifier differ from a normal tap. The payload still names
    // job 42, so staying on the home tab must come from the action and not from missing data.
    jest
      .mocked(useLastNotificationResponse)
      .mockReturnValue(tap({ actionIdentifier: 'reply', isDefaultAction: false }));
    renderRouter(routes, { initialUrl: '/' });

    expect(await screen.findByText('Home tab')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    expect(clearLastNotificationResponse).not.toHaveBeenCalled();
  });

  test('a tap whose payload gives no route opens nothing but is cleared', async () => {
    await storeSession();
    // The job id is valid, so it is the type alone that yields no route. Such a tap is still
    // cleared, unlike the button press above, which is kept.
    jest
      .mocked(useLastNotificationResponse)
      .mockReturnValue(tap({ data: { type: 'promo', job_id: 42 } }));
    renderRouter(routes, { initialUrl: '/' });

    expect(await screen.findByText('Home tab')).toBeOnTheScreen();
    // The home tab can appear before the tap is dealt with, so the call is waited for.
    await waitFor(() => expect(clearLastNotificationResponse).toHaveBeenCalledTimes(1));
    expect(screen).toHavePathname('/');
  });
});

describe('the web sign-in popup', () => {
  test('hands its address back and does nothing else: no restore, no sign-in, no marker', async () => {
    jest.mocked(isSignInPopup).mockReturnValue(true);
    const link = freshCallbackLink();
    const { __setInitialUrl } =
      jest.requireMock<typeof import('@/device/__mocks__/links')>('@/device/links');
    __setInitialUrl(link);
    // Gives a session restore something to find, so the absence of reads below means that none was
    // attempted.
    await setItem('vuro_refresh_token', 'opener-refresh');

    renderRouter(routes, { initialUrl: '/auth/callback' });
    // Waits for the handover first, then lets pending work run, so the negative checks cover what
    // happens after it as well.
    await waitFor(() => expect(completeAuthSession).toHaveBeenCalled());
    await settleAll();

    // A usable link was set above, so this shows that the popup leaves it alone and does not sign
    // in with it.
    expect(getInitialUrl).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByText('Home tab')).not.toBeOnTheScreen();
    jest.mocked(isSignInPopup).mockReturnValue(false);
  });
});
