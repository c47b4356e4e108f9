import * as Network from 'expo-network';

import type { Connectivity } from './connectivity.types';

type Listener = (online: boolean) => void;

let online = true;
const listeners = new Set<Listener>();
let watching = false;

// A connection the phone has not yet checked (isInternetReachable still unknown) counts as one.
const reachable = (state: Network.NetworkState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

function update(state: Network.NetworkState): void {
  const next = reachable(state);
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

// Watched from the first question on, for the rest of the run: the answer is wanted everywhere.
function watch(): void {
  if (watching) return;
  watching = true;
  try {
    Network.addNetworkStateListener(update);
    Network.getNetworkStateAsync().then(update, () => undefined);
  } catch {
    // No network module in this build: the app behaves as if always connected.
  }
}

export const isOnline: Connectivity['isOnline'] = () => {
  watch();
  return online;
};

export const onOnlineChange: Connectivity['onOnlineChange'] = (listener) => {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
