import type { AuthPopup } from './authPopup.types';

/** Phones finish the browser sign-in through links; there is no popup window. */
export const isSignInPopup: AuthPopup['isSignInPopup'] = () => false;
