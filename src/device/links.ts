import * as Linking from 'expo-linking';

import type { Links } from './links.types';

export type * from './links.types';

export const createAppUrl: Links['createAppUrl'] = (path) => Linking.createURL(path);

export const getInitialUrl: Links['getInitialUrl'] = () => Linking.getInitialURL();

export const addUrlListener: Links['addUrlListener'] = (callback) => {
  const subscription = Linking.addEventListener('url', (event) => callback(event.url));
  return () => subscription.remove();
};

// The phone rejects a link that no installed app takes (no dialler, no mail app).
export const openLink: Links['openLink'] = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};
