// A placed order leaves the menu and checkout behind: the job takes their place, so back from it
// returns to where the customer began (the store list, Home) and never to a full cart.
import { router } from 'expo-router';

import type { JobRoute } from '@/lib/navigation/jobRoute';

/** What is read of the stack checkout stands in: its screens' names, bottom first. */
type Navigation = { getState(): { routes: readonly { name: string }[] } | undefined };

// The screens of one order, which the job replaces.
const ORDER_SCREENS = new Set(['marketplace/[slug]', 'marketplace/checkout']);

/** Opens the job in place of the menu and checkout on top of the stack. */
export function openPlacedOrder(navigation: Navigation, job: JobRoute): void {
  const routes = navigation.getState()?.routes ?? [];
  let ordering = 0;
  while (ordering < routes.length && ORDER_SCREENS.has(routes[routes.length - 1 - ordering].name))
    ordering += 1;
  // Checkout alone, as after a reload in a browser: the job is all there is.
  const covered = Math.max(ordering, 1);
  if (covered < routes.length) {
    router.dismiss(covered);
    router.push(job);
  } else {
    if (covered > 1) router.dismiss(covered - 1);
    router.replace(job);
  }
}
