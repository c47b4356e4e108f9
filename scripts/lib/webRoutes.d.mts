// Types for webRoutes.mjs, which the service worker's bundle and the journeys take too.
export type Route = { pattern: string[]; file: string };
export function routeTable(htmlFiles: string[]): Route[];
export function pageFor(routes: Route[], pathname: string): string | null;
export const NOT_FOUND_PAGE: string;
