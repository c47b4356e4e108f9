import { AppState, type AppStateStatus } from 'react-native';

// React Native's jest preset leaves AppState without a state and drops its listeners. This
// stand-in starts in the foreground and lets a test send the app to the background and back.
type Listener = (state: AppStateStatus) => void;
const listeners = new Set<Listener>();

export function resetAppState(): void {
  listeners.clear();
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  jest.mocked(AppState.addEventListener).mockImplementation(((
    _type: string,
    listener: Listener,
  ) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as unknown as typeof AppState.addEventListener);
}

/** Moves the app to `state` ("background" is also what a hidden browser tab reads as). */
export function setAppState(state: AppStateStatus): void {
  (AppState as { currentState: AppStateStatus }).currentState = state;
  for (const listener of [...listeners]) listener(state);
}
