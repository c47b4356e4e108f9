// Plants one wrong import per layer rule and checks that ESLint refuses each, and that the
// allowed forms still pass, so a loosened rule in eslint.config.js cannot go unnoticed.
import assert from 'node:assert/strict';
import path from 'node:path';
import { ESLint } from 'eslint';
import { root } from './lib/stack.mjs';

/**
 * These two are compared with the rule ids ESLint reports, so they must equal the keys under rules
 * in eslint.config.js.
 */
const ZONE = 'import/no-restricted-paths';
const DEVICE = 'no-restricted-imports';

// [where the planted file sits, what it imports, the rule that must refuse it (null: allowed)]
const cases = [
  ['src/theme/planted.ts', "import { config } from '@/lib/api/config';", ZONE],
  ['src/lib/jobs/planted.ts', "import { Button } from '@/components/kit/Button';", ZONE],
  ['src/lib/jobs/planted.ts', "import { useServices } from '@/hooks/useServices';", ZONE],
  ['src/lib/jobs/planted.ts', "import { HomeScreen } from '@/features/home/HomeScreen';", ZONE],
  [
    'src/components/kit/planted.tsx',
    "import { LoginScreen } from '@/features/auth/LoginScreen';",
    ZONE,
  ],
  ['src/hooks/planted.ts', "import { AccountTab } from '@/features/account/AccountTab';", ZONE],
  [
    'src/features/home/planted.tsx',
    "import { LoginScreen } from '@/features/auth/LoginScreen';",
    ZONE,
  ],
  ['src/features/jobs/planted.tsx', "import Route from '@/app/login';", ZONE],
  ['src/features/home/planted.tsx', "import * as Location from 'expo-location';", DEVICE],
  ['src/lib/jobs/planted.ts', "import * as SecureStore from 'expo-secure-store';", DEVICE],
  ['src/components/kit/planted.tsx', "import { Alert } from 'react-native';", DEVICE],
  ['src/features/jobs/planted.tsx', "import { Linking, Share } from 'react-native';", DEVICE],
  ['src/features/jobs/planted.tsx', "import MapView from 'react-native-maps';", DEVICE],
  ['src/hooks/planted.ts', "import Constants from 'expo-constants';", DEVICE],
  // What the layers allow.
  ['src/features/home/planted.tsx', "import { Button } from '@/components/kit/Button';", null],
  [
    'src/features/home/planted.tsx',
    "import { HomeScreen } from '@/features/home/HomeScreen';",
    null,
  ],
  ['src/features/home/planted.tsx', "import { useRouter } from 'expo-router';", null],
  ['src/features/home/planted.tsx', "import { View } from 'react-native';", null],
  ['src/device/planted.ts', "import * as Location from 'expo-location';", null],
  ['src/lib/jobs/planted.ts', "import { palette } from '@/theme';", null],
];

/**
 * Fixing cwd to the repository root lets ESLint find the config there, whichever folder the script
 * is started from.
 */
const eslint = new ESLint({ cwd: root });
/**
 * Collected rather than thrown one by one, so a single run shows every rule that slipped.
 */
const failures = [];
for (const [file, line, rule] of cases) {
  // Nothing is written to disk: the text is linted as if it stood at filePath, and that path
  // decides which config entries and zones apply to it.
  const [result] = await eslint.lintText(`${line}\n\nexport const planted = 1;\n`, {
    filePath: path.join(root, file),
  });
  // Other rules may report on the planted text too, so the checks below look for the two fence ids
  // and ignore the rest.
  const rules = result.messages.map((m) => m.ruleId);
  const refused = rules.includes(ZONE) || rules.includes(DEVICE);
  // An allowed import fails if either fence reports it; a forbidden one fails unless its own rule
  // does. Alert planted in src/components wants the device rule, so a zone message alone would
  // still count as a failure.
  if (rule === null ? refused : !rules.includes(rule)) {
    failures.push(
      `${file}: ${line} → ${rules.join(', ') || 'no message'} (wanted ${rule ?? 'none'})`,
    );
  }
}
// Any entry makes this throw, which ends the script with a failing exit code before the success
// line is printed.
assert.deepEqual(failures, [], 'layer rules that did not hold');
console.log(`Layer rules hold: ${cases.length} planted imports checked.`);
