// `npm run export:web`: the browser build into dist/ (or the folder given),
// configured from the VURO_* variables like any build, then its HTML finished.
import path from 'node:path';
import { exportWeb, root } from './lib/stack.mjs';

try {
  await exportWeb(path.resolve(root, process.argv[2] ?? 'dist'));
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
