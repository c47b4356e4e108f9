// Tests switch the connection with __setOnline(false / true).
type ChangeListener = (online: boolean) => void;

let online = true;
const changeListeners = new Set<ChangeListener>();

export function __setOnline(next: boolean): void {
  // Setting the current state again notifies nobody, so listeners hear changes only.
  if (next === online) return;
  online = next;
  // Goes over a copy, so a listener that unsubscribes or adds another meanwhile does not alter
  // this round.
  for (const listener of [...changeListeners]) listener(next);
}

export function __reset(): void {
  online = true;
}

export const isOnline = jest.fn((): boolean => online);

export const onOnlineChange = jest.fn((listener: ChangeListener): (() => void) => {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
});
