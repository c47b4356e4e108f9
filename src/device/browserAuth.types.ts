export type AuthSessionResult = { type: string; url?: string };

// The browser sign-in window; browserAuth.ts (phone) and browserAuth.web.ts (popup) implement it.
export type BrowserAuth = {
  /** Opens the sign-in window on `url`; it ends when the browser reaches `redirectUrl`. */
  openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult>;
  /** Finishes a sign-in window still waiting for its result ("failed" when none is). */
  completeAuthSession(): { type: string };
};
