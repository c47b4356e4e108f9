import { readFileSync } from 'node:fs';
import path from 'node:path';

import { INTER_FACES } from '../interFaces.web';

const root = path.join(__dirname, '..', '..', '..');
const uris = Object.values(INTER_FACES).map((f) => f.uri);

// The faces the browser draws with and the copies in public/ must be the same files; the
// exported page declares and preloads those addresses (WebDocument's own test).
test('the web faces are the package files, served from public/', () => {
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
});

test("Leaflet's style sheet in public/ is the package's own", () => {
  const served = readFileSync(path.join(root, 'public', 'leaflet', 'leaflet.css'));
  const shipped = readFileSync(path.join(root, 'node_modules', 'leaflet', 'dist', 'leaflet.css'));
  // After an upgrade of leaflet: node scripts/web-vendor.mjs
  expect(served.equals(shipped)).toBe(true);
});
