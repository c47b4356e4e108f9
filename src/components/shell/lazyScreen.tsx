import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/lib/session/auth';
import { palette } from '@/theme';

// A quick chunk shows nothing at all; a slow link shows the spinner after this long.
const SPINNER_DELAY_MS = 300;

function RouteFallback() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    // A label needs a role to be read at all (and a browser checker refuses it without one).
    <View style={styles.page} role="progressbar" aria-label="Loading">
      {slow ? <ActivityIndicator size="large" color={palette.brand} aria-hidden /> : null}
    </View>
  );
}

/**
 * A route's screen loaded on first use. In the browser each screen is then a chunk of its own,
 * so a first visit to the login screen downloads none of the others.
 *
 * Every such screen belongs to a signed-in customer, so none is fetched or drawn before the
 * session is restored and signed in (the gate's splash covers that wait): a screen then always
 * starts with the user in hand, and sends nothing that could only be refused.
 *
 * Not React.lazy: a Suspense boundary that has shown its fallback holds the resolved screen back
 * for at least 300 ms, so every first visit to a tab would wait that long for a chunk that
 * arrives in a few. Once loaded, the screen renders at once, without a fallback.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] extends ComponentType<infer P> ? ComponentType<P & object> : never {
  let loaded: ComponentType<object> | undefined;
  let pending: Promise<ComponentType<object>> | undefined;
  const fetchScreen = () => {
    pending ??= load().then((module) => {
      loaded = module[name] as ComponentType<object>;
      return loaded;
    });
    return pending;
  };

  function LazyScreen(props: object) {
    const { loading, isAuthenticated } = useAuth();
    const ready = !loading && isAuthenticated;
    const [state, setState] = useState<{ Screen?: ComponentType<object>; failure?: unknown }>(
      () => ({ Screen: loaded }),
    );
    useEffect(() => {
      if (state.Screen || !ready) return undefined;
      let live = true;
      fetchScreen().then(
        (Screen) => live && setState({ Screen }),
        (failure: unknown) => {
          // A later visit tries the chunk again.
          pending = undefined;
          if (live) setState({ failure });
        },
      );
      return () => {
        live = false;
      };
    }, [state.Screen, ready]);

    // A chunk that cannot be fetched reaches the route's error boundary, which offers a retry.
    if (state.failure !== undefined) throw state.failure;
    const { Screen } = state;
    return Screen && ready ? <Screen {...props} /> : <RouteFallback />;
  }
  return LazyScreen as never;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.offWhite,
  },
});
