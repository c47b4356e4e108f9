// The phone's connection in screen tests: the connectivity fake switched inside act().
import { act } from '@testing-library/react-native';

type ConnectivityMock = typeof import('@/device/__mocks__/connectivity');

const connectivity = () => jest.requireMock<ConnectivityMock>('@/device/connectivity');

/** The phone says it has no connection (true) or has it again (false). */
export function setOffline(offline: boolean): void {
  act(() => connectivity().__setOnline(!offline));
}

/** The signal goes and comes back. */
export function dropAndRestoreConnection(): void {
  setOffline(true);
  setOffline(false);
}
