/** Phones finish the browser sign-in through links; there is no popup window. */
export function isSignInPopup(): boolean {
  return false;
}
