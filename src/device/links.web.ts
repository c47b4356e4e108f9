import * as Linking from 'expo-linking';

import type { Links } from './links.types';

export type * from './links.types';

export const createAppUrl: Links['createAppUrl'] = (path) => Linking.createURL(path);

export const getInitialUrl: Links['getInitialUrl'] = () => Linking.getInitialURL();

/**
 * A page that is already open receives no deep links. expo-linking's web "url" event is any
 * postMessage to the window, reported with the page's own address, so listening to it would
 * let any other window replay that address as if a link had arrived.
 */
export const addUrlListener: Links['addUrlListener'] = () => () => undefined;

// expo-linking points the app's own tab at every link, which would close the app for a web
// page. Web pages open in a new tab (false when a blocker stops it); tel: and mailto: go to
// the handler the system has, which a page cannot see, so those count as opened.
export const openLink: Links['openLink'] = async (url) => {
  if (typeof window === 'undefined') return false;
  let target: URL;
  try {
    target = new URL(url, window.location.href);
  } catch {
    return false;
  }
  try {
    if (target.protocol === 'http:' || target.protocol === 'https:') {
      // A blank tab first, cut loose from the app's tab before the page loads, so that page
      // cannot steer the app; a blocked tab reads as null (with "noopener" it always would).
      const opened = window.open('', '_blank');
      if (!opened) return false;
      opened.opener = null;
      opened.location.href = target.href;
      return true;
    }
    if (target.protocol === 'tel:' || target.protocol === 'mailto:') {
      window.location.assign(target.href);
      return true;
    }
    return false;
  } catch {
    return false;
  }
};
