// A fake link layer: tests set the launch link and deliver incoming links by hand.
type Listener = (url: string) => void;

let initialUrl: string | null = null;
const listeners = new Set<Listener>();

export function __setInitialUrl(url: string | null): void {
  initialUrl = url;
}

/** Delivers a link to every listener, as if it reached the running app. */
export function __emitUrl(url: string): void {
  for (const listener of [...listeners]) listener(url);
}

export function __listenerCount(): number {
  return listeners.size;
}

export const createAppUrl = jest.fn((path: string): string => `tanduvuro://${path}`);

export const getInitialUrl = jest.fn(async (): Promise<string | null> => initialUrl);

export const addUrlListener = jest.fn((callback: Listener): (() => void) => {
  listeners.add(callback);
  return () => {
    listeners.delete(callback);
  };
});

export const openLink = jest.fn(async (_url: string): Promise<boolean> => true);
