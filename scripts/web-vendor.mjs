// Copies the package files the browser build serves from public/ under fixed addresses: the
// five Inter faces (Latin subset, woff2) that the HTML template preloads, and Leaflet's style
// sheet, which the map's own chunk links only when a map is first drawn (imported from code,
// the export would put it in every page's head). Run again after upgrading either package; a
// unit test fails while the copies differ from the packages.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { root } from './lib/stack.mjs';

const WEB_FONT_WEIGHTS = [400, 500, 600, 700, 800];
const fonts = path.join(root, 'node_modules', '@fontsource', 'inter');
const fontsTo = path.join(root, 'public', 'fonts');

mkdirSync(fontsTo, { recursive: true });
for (const weight of WEB_FONT_WEIGHTS) {
  const name = `inter-latin-${weight}-normal.woff2`;
  copyFileSync(path.join(fonts, 'files', name), path.join(fontsTo, name));
}
// The font licence travels with the files.
copyFileSync(path.join(fonts, 'LICENSE'), path.join(fontsTo, 'LICENSE.txt'));

const leaflet = path.join(root, 'node_modules', 'leaflet');
const leafletTo = path.join(root, 'public', 'leaflet');
mkdirSync(leafletTo, { recursive: true });
copyFileSync(path.join(leaflet, 'dist', 'leaflet.css'), path.join(leafletTo, 'leaflet.css'));
copyFileSync(path.join(leaflet, 'LICENSE'), path.join(leafletTo, 'LICENSE.txt'));

console.log(`Copied ${WEB_FONT_WEIGHTS.length} faces and Leaflet's style sheet into public/`);
