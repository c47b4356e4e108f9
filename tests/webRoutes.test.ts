/*
 * Checks how exported file names become a route table and which page, if any, answers an address.
 * One table, built from a fixed list, serves all the tests, so a lookup must not alter it.
 */
import { NOT_FOUND_PAGE, pageFor, routeTable } from '../scripts/lib/webRoutes.mjs';

// The pages a web export writes, as the export names them.
const EXPORTED = [
  '(tabs)/account.html',
  '(tabs)/activity.html',
  '(tabs)/index.html',
  '+not-found.html',
  'account.html',
  'activity.html',
  'account/delete.html',
  'auth/callback.html',
  'index.html',
  'login.html',
  'marketplace/[slug].html',
  'marketplace/checkout.html',
  'marketplace/index.html',
  'parcels/[id].html',
  'help/[...topic].html',
  '_expo/static/js/web/entry-0.js',
];

/**
 * The (tabs) copies come first in the list, so simply keeping the first file for an address would
 * fail the /activity case.
 */
const routes = routeTable(EXPORTED);

test.each([
  ['/', 'index.html'],
  ['/login', 'login.html'],
  ['/login/', 'login.html'],
  ['/LOGIN', 'login.html'],
  // a group adds nothing to the address, and the plain file is the one kept
  ['/activity', 'activity.html'],
  ['/account/delete', 'account/delete.html'],
  ['/parcels/12', 'parcels/[id].html'],
  ['/marketplace/some-slug', 'marketplace/[slug].html'],
  // a fixed segment wins over a parameter
  ['/marketplace/checkout', 'marketplace/checkout.html'],
  ['/marketplace', 'marketplace/index.html'],
  ['/help/a/b', 'help/[...topic].html'],
  ['/auth/callback', 'auth/callback.html'],
])('%s is answered by %s', (pathname, page) => {
  expect(pageFor(routes, pathname)).toBe(page);
});

// The last address ends in an escape cut short, which decodeURIComponent rejects with a URIError;
// the lookup must still return null.
test.each([
  ['an address no route has', '/parcels/12/extra'],
  ['a catch-all without its segment', '/help'],
  ['the not-found page by name', '/+not-found'],
  ['an address that cannot be decoded', '/parcels/%E0%A4%A'],
])('%s (%s) has no page', (_, pathname) => {
  // Null lets the service worker's ?? move on to SW_NOT_FOUND.
  expect(pageFor(routes, pathname)).toBeNull();
});

test('every page is one route, chunks are none, and the not-found page is kept apart', () => {
  expect(routes.map((r) => r.file)).not.toContain('(tabs)/activity.html');
  expect(routes.map((r) => r.file)).not.toContain(NOT_FOUND_PAGE);
  expect(routes.map((r) => r.file).filter((f) => f.endsWith('.js'))).toEqual([]);
  // Patterns left twice, as by account.html and (tabs)/account.html, would make the set smaller
  // than the table.
  expect(new Set(routes.map((r) => r.pattern.join('/'))).size).toBe(routes.length);
});
