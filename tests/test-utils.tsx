import { render, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// A phone-sized frame with a notch, so screens lay out against real insets.
export const TEST_SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export type ProvidersOptions = Omit<RenderOptions, 'wrapper'> & {
  /** An extra wrapper placed inside the safe-area provider. */
  wrapper?: (props: { children: ReactNode }) => ReactElement;
};

/** Renders with the providers a screen needs and returns a ready userEvent. */
export function renderWithProviders(ui: ReactElement, options: ProvidersOptions = {}) {
  const { wrapper: Inner, ...rest } = options;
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

export * from '@testing-library/react-native';
