// Tests say when the connection is back with __backOnline().
type Listener = () => void;
const listeners = new Set<Listener>();

export function __backOnline(): void {
  for (const listener of [...listeners]) listener();
}

export const onBackOnline = jest.fn((listener: Listener): (() => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
});
