// Copies the five Inter faces the browser build uses (Latin subset, woff2)
// from @fontsource/inter into public/fonts, where the HTML template preloads
// them under fixed addresses. Run again after upgrading @fontsource/inter;
// a unit test fails while the copies differ from the package.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { root } from './lib/stack.mjs';

const WEB_FONT_WEIGHTS = [400, 500, 600, 700, 800];
const from = path.join(root, 'node_modules', '@fontsource', 'inter');
const to = path.join(root, 'public', 'fonts');

mkdirSync(to, { recursive: true });
for (const weight of WEB_FONT_WEIGHTS) {
  const name = `inter-latin-${weight}-normal.woff2`;
  copyFileSync(path.join(from, 'files', name), path.join(to, name));
}
// The font licence travels with the files.
copyFileSync(path.join(from, 'LICENSE'), path.join(to, 'LICENSE.txt'));
console.log(`Copied ${WEB_FONT_WEIGHTS.length} faces into ${path.relative(root, to)}`);
