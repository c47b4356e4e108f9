// The one message a page of the browser app sends its service worker: "take over now" from a
// page of the worker's own build, naming its entry chunk. Read by web/serviceWorker.ts too.
export const TAKE_OVER_MESSAGE = 'tandu-vuro:take-over';

export type TakeOverMessage = { type: typeof TAKE_OVER_MESSAGE; entry: string };
