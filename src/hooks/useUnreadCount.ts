import { listNotifications } from '@/lib/notifications/operations';
import { countUnread } from '@/lib/notifications/unread';

import { useFocusLoad } from './useFocusLoad';

async function loadUnread(): Promise<number> {
  const count = countUnread(await listNotifications());
  // An unreadable answer keeps the last count, like a failure.
  if (count === null) throw new Error('unreadable notification list');
  return count;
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
