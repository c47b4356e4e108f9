// Which exported page answers an address. The web export writes one HTML file per route, named
// by the route's file ("parcels/[id].html", "(tabs)/activity.html", "marketplace/index.html"),
// so a server (and the service worker, offline) must map "/parcels/12" to its page.
// Plain JavaScript without Node imports: the service worker's bundle takes this file too.

const segmentsOf = (pathname) => pathname.split('/').filter(Boolean);

/**
 * The route table for the exported pages, given their paths relative to the export folder.
 * The page shown for an unknown address (+not-found) is not a route. A fixed segment wins over
 * a parameter ("/marketplace/checkout" is never a store), a parameter over a catch-all, and of
 * two files for one address (a group's and the plain one) the shorter name is kept.
 */
export function routeTable(htmlFiles) {
  const routes = [];
  const seen = new Set();
  const sorted = [...htmlFiles].sort((a, b) => a.length - b.length || (a < b ? -1 : 1));
  for (const file of sorted) {
    if (!file.endsWith('.html')) continue;
    const parts = file
      .slice(0, -'.html'.length)
      .split('/')
      .filter((p) => !/^\(.*\)$/.test(p));
    if (parts[parts.length - 1] === 'index') parts.pop();
    if (parts.some((p) => p.startsWith('+'))) continue;
    const pattern = parts.map((p) =>
      /^\[\.\.\..+\]$/.test(p) ? '**' : /^\[.+\]$/.test(p) ? '*' : p.toLowerCase(),
    );
    const key = pattern.join('/');
    if (seen.has(key)) continue;
    seen.add(key);
    routes.push({ pattern, file });
  }
  const rank = (s) => (s === '**' ? 2 : s === '*' ? 1 : 0);
  routes.sort((a, b) => {
    for (let i = 0; i < Math.max(a.pattern.length, b.pattern.length); i += 1) {
      const d = rank(a.pattern[i] ?? '') - rank(b.pattern[i] ?? '');
      if (d !== 0) return d;
    }
    return b.pattern.length - a.pattern.length;
  });
  return routes;
}

function matches(pattern, parts) {
  for (let i = 0; i < pattern.length; i += 1) {
    if (pattern[i] === '**') return parts.length > i;
    if (i >= parts.length) return false;
    if (pattern[i] !== '*' && pattern[i] !== parts[i].toLowerCase()) return false;
  }
  return parts.length === pattern.length;
}

/** The page file for an address's path, or null when no route has it. */
export function pageFor(routes, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const parts = segmentsOf(decoded);
  return routes.find((r) => matches(r.pattern, parts))?.file ?? null;
}

/** The page for an address no route has. */
export const NOT_FOUND_PAGE = '+not-found.html';
