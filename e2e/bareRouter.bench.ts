// The sign-in page against a bare expo-router web app with react-native-svg (one screen: a mark
// drawn with react-native-svg and the same heading), built here in a temporary folder on this
// project's own packages, once with static output and once as a single page. Chromium at 4x CPU
// throttle, runs interleaved in one browser: navigation start to the heading on screen, and to
// the script owning it (drawn or hydrated). Goal: the sign-in page at most 1.15x the bare app.
// Run: node scripts/e2e.mjs --bench bareRouter (BENCH_RUNS, default 9)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Browser } from 'playwright-core';
import { freePort, root, startWebServer, stopAll } from '../scripts/lib/stack.mjs';
import { PHONE, WEB_URL, launch } from './support';
import {
  headingRow,
  headingTimes,
  median,
  throttle,
  watchHeading,
  type HeadingTimes,
} from './startup.support';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);

const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-router', private: true, main: 'expo-router/entry' }),
  // The packages are this project's, reached through a link, so Metro must watch where they are.
  'metro.config.js': `const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`,
  'app/_layout.js': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/index.js': `import { Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
export default function Index() {
  return (
    <View style={{ flex: 1, padding: 24, gap: 16, backgroundColor: '#fff' }}>
      <Svg width={38} height={38} viewBox="0 0 38 38">
        <Circle cx={19} cy={19} r={18} fill="#7521DF" />
        <Path d="M12 19 L19 12 L26 19" stroke="#fff" strokeWidth={3} fill="none" />
      </Svg>
      <Text role="heading" style={{ fontSize: 24, fontWeight: '800' }}>
        Everything your town needs to move.
      </Text>
    </View>
  );
}
`,
};

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/** Builds the bare app with the given web output into `<dir>/<output>/dist`. */
async function buildBare(dir: string, output: 'static' | 'single'): Promise<string> {
  const app = path.join(dir, output);
  for (const [file, text] of Object.entries(BARE_FILES)) {
    mkdirSync(path.dirname(path.join(app, file)), { recursive: true });
    writeFileSync(path.join(app, file), text);
  }
  writeFileSync(
    path.join(app, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        scheme: 'bare',
        web: { bundler: 'metro', output },
        plugins: ['expo-router'],
      },
    }),
  );
  symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'));
  const tmp = path.join(app, '.tmp');
  mkdirSync(tmp);
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  await run(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    app,
    { ...process.env, EXPO_OFFLINE: '1', TMPDIR: tmp, CI: '1' },
  );
  return path.join(app, 'dist');
}

async function once(browser: Browser, url: string): Promise<HeadingTimes> {
  const context = await browser.newContext({ viewport: PHONE });
  await watchHeading(context);
  const page = await context.newPage();
  await throttle(page, { cpu: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const times = await headingTimes(page);
  await context.close();
  return times;
}

test('start to the heading at 4x CPU: the sign-in page against a bare expo-router app', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'vuro-bare-router-'));
  const servers = [];
  try {
    const contestants: Record<string, string> = { 'sign-in page': `${WEB_URL}/login` };
    for (const output of ['static', 'single'] as const) {
      const dist = await buildBare(dir, output);
      const port = await freePort();
      const server = await startWebServer(dist, port);
      servers.push(server.child);
      contestants[`bare router, ${output}`] = `http://127.0.0.1:${port}/`;
    }

    const browser = await launch();
    const samples: Record<string, HeadingTimes[]> = {};
    try {
      const names = Object.keys(contestants);
      // One warm-up each, so that no measured run pays for starting the browser's processes.
      for (const name of names) await once(browser, contestants[name]);
      for (let i = 0; i < RUNS; i += 1) {
        // A different order each round, so that drift on the machine falls on all alike.
        const order = names.map((_, k) => names[(i + k) % names.length]);
        for (const name of order)
          (samples[name] ??= []).push(await once(browser, contestants[name]));
      }
    } finally {
      await browser.close();
    }

    const ours = samples['sign-in page'];
    console.table(
      Object.fromEntries(Object.entries(samples).map(([name, s]) => [name, headingRow(s)])),
    );
    for (const name of Object.keys(samples).filter((n) => n !== 'sign-in page')) {
      const ratio = (key: 'shown' | 'owned') =>
        (median(ours.map((x) => x[key])) / median(samples[name].map((x) => x[key]))).toFixed(2);
      console.log(
        `sign-in page / ${name}: shown ${ratio('shown')}x, owned ${ratio('owned')}x (goal: at most 1.15x; ${RUNS} runs each)`,
      );
    }
  } finally {
    stopAll(servers);
    rmSync(dir, { recursive: true, force: true });
  }
});
