import * as SecureStore from 'expo-secure-store';

import type { SecureStore as Store } from './secureStore.types';

export const getItem: Store['getItem'] = (key) => SecureStore.getItemAsync(key);

export const setItem: Store['setItem'] = (key, value) => SecureStore.setItemAsync(key, value);

export const deleteItem: Store['deleteItem'] = (key) => SecureStore.deleteItemAsync(key);

// One copy of the app owns the phone's store: nothing else changes it behind our back.
export const subscribe: Store['subscribe'] = () => () => undefined;
