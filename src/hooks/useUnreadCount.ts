import { listNotifications } from '@/lib/notifications/operations';
import { countUnread } from '@/lib/notifications/unread';

import { useFocusLoad } from './useFocusLoad';

// listNotifications always gives a list (an unreadable answer reads as empty), so never null.
async function loadUnread(): Promise<number> {
  return countUnread(await listNotifications()) ?? 0;
}

/**
 * The unread count, fetched each time the screen that holds it gains focus.
 * Without a session the tabs sit mounted under the splash or the login screen,
 * and a count asked for then could only be refused, so none is asked.
 */
export function useUnreadCount(signedIn = true): number {
  // A failed count keeps the last one; the bar never reports it.
  return useFocusLoad(loadUnread, { enabled: signedIn }).data ?? 0;
}
