/*
 * Renders a small route table in the test router, calls goBack inside act, and judges it by the
 * path it lands on. The two blocks cover an empty history, where the fallback decides, and a real
 * one, where the last entry is popped.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { goBack } from '@/lib/navigation/goBack';

const stub = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };

const routes = {
  index: stub('Home'),
  marketplace: stub('Shops'),
  'marketplace/[slug]': stub('Menu'),
  'parcels/[id]': stub('Job'),
};

describe('goBack', () => {
  // The first row passes no fallback and still expects '/', so home is the default.
  test.each([
    ['/parcels/7', undefined, '/'],
    ['/marketplace/bakery', '/marketplace' as const, '/marketplace'],
  ])(
    'on %s opened by a link, with no history, replaces it with the fallback',
    (url, fallback, to) => {
      renderRouter(routes, { initialUrl: url });
      act(() => goBack(fallback));
      expect(screen).toHavePathname(to);
      // A push would reach the same path but leave an entry behind; false here shows the link's
      // screen was replaced.
      expect(router.canGoBack()).toBe(false);
    },
  );

  test('with history it goes back', () => {
    renderRouter(routes, { initialUrl: '/' });
    act(() => router.push('/marketplace'));
    act(() => router.push('/parcels/3'));
    act(() => goBack());
    expect(screen).toHavePathname('/marketplace');
  });
});
