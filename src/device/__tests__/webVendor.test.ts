import { readFileSync } from 'node:fs';
import path from 'node:path';

import { INTER_FACES } from '../interFaces.web';

const root = path.join(__dirname, '..', '..', '..');
const uris = Object.values(INTER_FACES).map((f) => f.uri);

// The faces the browser waits for, the copies in public/ and the preloads in
// the HTML template must name the same five files, or the preloads download
// fonts nobody uses while the app fetches its own a second time.
test('the web faces are the package files, served from public/ and preloaded by the template', () => {
  expect(uris).toHaveLength(5);
  for (const uri of uris) {
    const name = path.basename(uri);
    const served = readFileSync(path.join(root, 'public', uri));
    const shipped = readFileSync(
      path.join(root, 'node_modules', '@fontsource', 'inter', 'files', name),
    );
    // After an upgrade of @fontsource/inter: node scripts/web-vendor.mjs
    expect({ name, same: served.equals(shipped) }).toEqual({ name, same: true });
  }
  const html = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
  // Fonts are fetched in CORS mode: a preload without crossorigin is not reused.
  const preloads = [...html.matchAll(/<link\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => /\brel="preload"/.test(tag) && /\bas="font"/.test(tag))
    .map((tag) => ({ href: /\bhref="([^"]+)"/.exec(tag)?.[1], cors: /\scrossorigin\b/.test(tag) }));
  expect(preloads).toEqual(expect.arrayContaining(uris.map((href) => ({ href, cors: true }))));
  expect(preloads).toHaveLength(uris.length);
});

test("Leaflet's style sheet in public/ is the package's own", () => {
  const served = readFileSync(path.join(root, 'public', 'leaflet', 'leaflet.css'));
  const shipped = readFileSync(path.join(root, 'node_modules', 'leaflet', 'dist', 'leaflet.css'));
  // After an upgrade of leaflet: node scripts/web-vendor.mjs
  expect(served.equals(shipped)).toBe(true);
});
