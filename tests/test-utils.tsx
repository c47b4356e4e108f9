import { act, render, userEvent, type RenderOptions } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as auth from '@/lib/session/auth';
import type { AuthContextValue } from '@/lib/session/auth';
import type { User } from '@/lib/session/user';

// A phone-sized frame with a notch, so screens lay out against real insets.
export const TEST_SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export const TEST_USER: User = { id: 7, name: 'Thandi Mokoena', email: 'thandi@example.co.za' };

/** A signed-in auth value with spy operations; pass `user: null` for a signed-out one. */
export function fakeAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  const user = overrides.user === undefined ? TEST_USER : overrides.user;
  return {
    loading: false,
    signingIn: false,
    login: jest.fn(async () => undefined),
    register: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
    patchUser: jest.fn(),
    ...overrides,
    user,
    isAuthenticated: overrides.isAuthenticated ?? user !== null,
  };
}

let authSpy: jest.SpyInstance | undefined;
afterEach(() => {
  authSpy?.mockRestore();
  authSpy = undefined;
});

/**
 * Makes `useAuth` answer a fake value until the test ends (for renders that do not go
 * through renderWithProviders, such as renderRouter). Returns the value.
 */
export function stubAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  const value = fakeAuth(overrides);
  authSpy?.mockRestore();
  authSpy = jest.spyOn(auth, 'useAuth').mockImplementation(() => value);
  return value;
}

export type ProvidersOptions = Omit<RenderOptions, 'wrapper'> & {
  /** An extra wrapper placed inside the safe-area provider. */
  wrapper?: (props: { children: ReactNode }) => ReactElement;
  /**
   * Stands in for the auth context (through `useAuth`) until the test ends: a full
   * value, or overrides of `fakeAuth()`.
   */
  auth?: Partial<AuthContextValue>;
};

/** Renders with the providers a screen needs and returns a ready userEvent. */
export function renderWithProviders(ui: ReactElement, options: ProvidersOptions = {}) {
  const { wrapper: Inner, auth: authValue, ...rest } = options;
  if (authValue) stubAuth(authValue);
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
        {Inner ? <Inner>{children}</Inner> : children}
      </SafeAreaProvider>
    );
  }
  const user = userEvent.setup();
  return { user, ...render(ui, { wrapper: Providers, ...rest }) };
}

export type RouteOptions = {
  /** The route the screen sits at, as a file path under src/app ("parcels/[id]"); "index" by default. */
  path?: string;
  /** The address opened first; "/" by default. */
  initialUrl?: string;
  /** More routes beside it; an "other" route is always there to navigate away to. */
  routes?: Record<string, ComponentType>;
  /** Overrides of `fakeAuth()` for the auth context the screen reads. */
  auth?: Partial<AuthContextValue>;
};

function OtherScreen() {
  return <Text>Other screen</Text>;
}

function TestStack() {
  return (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <Stack screenOptions={{ headerShown: false }} />
    </SafeAreaProvider>
  );
}

/**
 * Renders a screen inside the router, in a stack with the safe-area frame and a stand-in auth
 * context, so that focus and blur fire as in the app: push "/other" to cover the screen, go back
 * to show it again. Returns the render result with a ready userEvent.
 */
export function renderRoute(Screen: ComponentType, options: RouteOptions = {}) {
  const { path = 'index', initialUrl = '/', routes = {}, auth: authValue = {} } = options;
  const authResult = stubAuth(authValue);
  const user = userEvent.setup();
  const view = renderRouter(
    { _layout: TestStack, other: OtherScreen, ...routes, [path]: Screen },
    { initialUrl },
  );
  return { user, auth: authResult, ...view };
}

/** Lets pending answers, and the renders they cause, run: `rounds` turns inside `act`. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

export * from '@testing-library/react-native';
