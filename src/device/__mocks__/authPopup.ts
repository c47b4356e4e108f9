// An ordinary app window; a test of the sign-in popup sets mockReturnValue(true).
export const isSignInPopup = jest.fn((): boolean => false);
