// The browser app's offline shell; serviceWorker.ts (phone) and serviceWorker.web.ts implement it.
export type ServiceWorker = {
  /**
   * Registers the worker the web export builds (web/serviceWorker.ts) once the page has
   * loaded, and lets a waiting worker of this page's own build take over. Never fails.
   */
  registerServiceWorker(): void;
};
