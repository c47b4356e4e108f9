import { router, type Href } from 'expo-router';

/** Back when there is history; a screen opened by a link (or after a reload) has none. */
export function goBack(fallback: Href = '/'): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
