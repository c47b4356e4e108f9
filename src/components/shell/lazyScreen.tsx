import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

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
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] extends ComponentType<infer P> ? ComponentType<P & object> : never {
  const Screen = lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<RouteFallback />}>
        <Screen {...props} />
      </Suspense>
    );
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
