// `npm run bundle:report`: which packages make up the browser bundle. Exports
// the web app with source maps (or reads an export given as an argument) and
// sums the minified bytes of the entry bundle by the package each byte came
// from, using the source map. Anything large here that the first screen does
// not need is a candidate to leave out or load later.
//   npm run bundle:report [-- <export dir>] [-- --in <package>]
// --in lists the largest files of one package instead.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportEnv, root } from './lib/stack.mjs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** The fields of one source-map segment, decoded from base64 VLQ. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad VLQ digit ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Bytes of generated code per source index (-1: code the map gives no source for). */
function bytesPerSource(code, map) {
  const lines = code.split('\n');
  const sizes = new Map();
  const add = (source, n) => sizes.set(source, (sizes.get(source) ?? 0) + n);
  let source = 0;
  const groups = map.mappings.split(';');
  lines.forEach((line, lineNo) => {
    const group = groups[lineNo] ?? '';
    let column = 0;
    const starts = [];
    for (const seg of group === '' ? [] : group.split(',')) {
      const f = decodeSegment(seg);
      column += f[0];
      if (f.length >= 4) source += f[1];
      // the other relative fields (line, column, name) do not matter here
      starts.push([column, f.length >= 4 ? source : -1]);
    }
    const first = starts.length ? starts[0][0] : line.length;
    if (first > 0) add(-1, Buffer.byteLength(line.slice(0, first)));
    starts.forEach(([col, src], i) => {
      const end = i + 1 < starts.length ? starts[i + 1][0] : line.length;
      add(src, Buffer.byteLength(line.slice(col, end)));
    });
  });
  // the newlines between lines
  add(-1, lines.length - 1);
  return sizes;
}

/** The npm package a source path belongs to; the app's own code is "(app)". */
function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at === -1) return source.startsWith('__') ? '(metro runtime)' : '(app)';
  const name = parts[at + 1] ?? '?';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

function exportWithMaps(outDir) {
  const res = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir, '--clear'],
    { cwd: root, stdio: 'inherit', env: exportEnv() },
  );
  if (res.status !== 0) process.exit(res.status ?? 1);
}

const args = process.argv.slice(2);
const inAt = args.indexOf('--in');
const only = inAt === -1 ? null : args.splice(inAt, 2)[1];
const given = args[0];
const dir = given ? path.resolve(given) : path.join(root, 'e2e', 'artifacts', 'web-maps');
if (!given) exportWithMaps(dir);
const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
const entry = readdirSync(jsDir).find((f) => /^entry-.*\.js$/.test(f));
if (!entry) throw new Error(`no entry bundle in ${jsDir}`);
const code = readFileSync(path.join(jsDir, entry), 'utf8');
const map = JSON.parse(readFileSync(path.join(jsDir, `${entry}.map`), 'utf8'));
const byPackage = new Map();
for (const [src, n] of bytesPerSource(code, map)) {
  const file = src === -1 ? '(unmapped)' : map.sources[src];
  const pkg = src === -1 ? '(unmapped)' : packageOf(file);
  // with --in, the files of that one package stand in for the packages
  const name = only === null ? pkg : pkg === only ? file.replace(/^[./]+/, '') : null;
  if (name !== null) byPackage.set(name, (byPackage.get(name) ?? 0) + n);
}
const total = Buffer.byteLength(code);
const counted = [...byPackage.values()].reduce((s, n) => s + n, 0);
if (only === null && counted !== total)
  console.warn(`counted ${counted} bytes of ${total}: the map reads wrongly`);
const rows = [...byPackage].sort((a, b) => b[1] - a[1]);
const kB = (n) => Math.round(n / 102.4) / 10;
console.log(`\n${entry}: ${kB(total)} kB minified, ${kB(gzipSync(code).length)} kB gzip`);
console.table(
  rows.slice(0, 15).map(([name, n]) => ({
    [only === null ? 'package' : `file in ${only}`]: name,
    kB: kB(n),
    share: `${Math.round((n / total) * 1000) / 10} %`,
  })),
);
const others = rows.slice(15).reduce((s, [, n]) => s + n, 0);
console.log(`${Math.max(0, rows.length - 15)} more: ${kB(others)} kB`);
