// Whether this window is the browser sign-in popup; authPopup.ts (phone) and authPopup.web.ts
// (browser) implement it.
export type AuthPopup = {
  isSignInPopup(): boolean;
};
