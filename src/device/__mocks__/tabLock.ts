// Behaves like the browser's Web Locks: one holder per name at a time. The queue lives on
// globalThis so two copies of the app's modules (two "tabs", see jest.resetModules) share it.
const KEY = '__vuroTabLocks';
type Holder = typeof globalThis & { [KEY]?: Map<string, Promise<unknown>> };

function queues(): Map<string, Promise<unknown>> {
  const holder = globalThis as Holder;
  holder[KEY] ??= new Map();
  return holder[KEY];
}

/** Forgets every held lock (jest.setup does this before each test). */
export function __reset(): void {
  queues().clear();
}

export const withTabLock = jest.fn(<T>(name: string, work: () => Promise<T>): Promise<T> => {
  const tail = queues().get(name) ?? Promise.resolve();
  const run = tail.then(work);
  queues().set(
    name,
    run.catch(() => undefined),
  );
  return run;
});
