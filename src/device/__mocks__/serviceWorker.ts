/**
 * Registers nothing and returns undefined; calls are just recorded for assertions.
 */
export const registerServiceWorker = jest.fn();
