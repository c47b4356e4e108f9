import type { ServiceWorker } from './serviceWorker.types';

// A phone app carries its code with it; there is nothing to keep for offline use.
export const registerServiceWorker: ServiceWorker['registerServiceWorker'] = () => undefined;
