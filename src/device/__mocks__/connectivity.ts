// Tests switch the connection with __setOnline(false / true); __backOnline() says the app came
// back to the foreground (or the connection returned) without a change of state.
type Listener = () => void;
type ChangeListener = (online: boolean) => void;

let online = true;
const backListeners = new Set<Listener>();
const changeListeners = new Set<ChangeListener>();

export function __backOnline(): void {
  for (const listener of [...backListeners]) listener();
}

export function __setOnline(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...changeListeners]) listener(next);
  if (next) __backOnline();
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

export const onBackOnline = jest.fn((listener: Listener): (() => void) => {
  backListeners.add(listener);
  return () => {
    backListeners.delete(listener);
  };
});
