import * as Linking from 'expo-linking';

import type { Links } from './links.types';

export const createAppUrl: Links['createAppUrl'] = (path) => Linking.createURL(path);

/** The page's own address. */
export const getInitialUrl: Links['getInitialUrl'] = () => Linking.getInitialURL();

/**
 * A page that is already open receives no deep links. expo-linking's web "url" event is any
 * postMessage to the window, reported with the page's own address, so listening to it would
 * let any other window replay that address as if a link had arrived.
 */
export const addUrlListener: Links['addUrlListener'] = () => () => undefined;

export const openLink: Links['openLink'] = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};
