/**
 * Draws nothing; the mock records the props it is rendered with.
 */
export const StatusBar = jest.fn((_props: { style: 'auto' | 'light' | 'dark' }) => null);
