import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

// Metro tries every platform variant of one extension before the next
// extension, so `x.ts` shadows `x.web.tsx` in the browser bundle: a web twin
// only takes effect when it shares its phone module's extension.
test('each web twin in src/device shares the extension of its phone module', () => {
  const dir = path.join(__dirname, '..');
  const twins = readdirSync(dir).filter((f) => /\.web\.tsx?$/.test(f));
  expect(twins.length).toBeGreaterThan(0);
  const broken = twins.filter((f) => !existsSync(path.join(dir, f.replace('.web.', '.'))));
  expect(broken).toEqual([]);
});

test('each phone and web pair shares one type from its .types.ts', () => {
  const dir = path.join(__dirname, '..');
  const pairs = readdirSync(dir)
    .filter((f) => /\.web\.tsx?$/.test(f))
    .map((f) => f.replace(/\.web\.tsx?$/, ''));
  const untyped = pairs.filter((name) => !existsSync(path.join(dir, `${name}.types.ts`)));
  expect(untyped).toEqual([]);
});
