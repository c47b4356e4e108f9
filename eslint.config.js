/**
 * Lints the repository with Expo's rules plus two import fences: zones between the folders of src,
 * and a ban on using phone libraries directly. The feature names are read from disk when ESLint
 * loads this config, so a new folder under src/features gets its zone without an edit here, and
 * loading throws if src/features is missing. Both fences run on the TypeScript in src and tests,
 * and later entries of the exported array adjust them for src/device and add the test rules.
 */
const { readdirSync } = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');

// Every folder under src/features is an area of its own.
const features = readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const LAYERS = 'See src/features/README.md for what each folder may import.';

// Which of our folders may import which. Paths are from the repository root.
const zones = [
  {
    target: './src/theme',
    from: './src',
    except: ['./theme'],
    message: `The theme stands alone and imports nothing of ours. ${LAYERS}`,
  },
  {
    target: './src/lib',
    from: ['./src/components', './src/hooks', './src/features', './src/app'],
    message: `Rules and platform calls never import screens, drawing or hooks. ${LAYERS}`,
  },
  {
    target: ['./src/components', './src/hooks', './src/device'],
    from: ['./src/features', './src/app'],
    message: `Shared code never imports a feature or a route. ${LAYERS}`,
  },
  {
    target: './src/features',
    from: './src/app',
    message: `Routes render screens, never the other way round. ${LAYERS}`,
  },
  ...features.map((name) => ({
    target: `./src/features/${name}`,
    from: './src/features',
    except: [`./${name}`],
    message: `Features never import each other; move what both need to src/components, src/hooks or src/lib. ${LAYERS}`,
  })),
];

// Phone facilities are reached only through their wrapper in src/device, so each has one
// place to mock and one place to give a browser twin. expo-router is the app's navigation.
const DEVICE_ONLY = 'Phone libraries are used only through a wrapper in src/device.';
/**
 * An entry in paths matches that exact module name, so deep imports such as leaflet/dist/x need
 * the patterns below. With importNames only those names are refused: View from react-native
 * passes, Alert does not. Patterns read like gitignore, so the expo-router exceptions must come
 * after expo-* to take effect.
 */
const phoneLibraries = {
  paths: [
    { name: 'react-native', importNames: ['Alert', 'Linking', 'Share'], message: DEVICE_ONLY },
    { name: 'expo', message: DEVICE_ONLY },
    { name: 'react-native-maps', message: DEVICE_ONLY },
    { name: 'leaflet', message: DEVICE_ONLY },
  ],
  patterns: [
    {
      group: ['expo-*', '!expo-router', '!expo-router/*', '@expo/*', '@expo-google-fonts/*'],
      message: DEVICE_ONLY,
    },
    { group: ['react-native-maps/*', 'leaflet/*'], message: DEVICE_ONLY },
  ],
};

// Where several entries match a file, the later one wins, so the src/device entry has to follow
// the one that turns the ban on. The entry holding nothing but ignores applies to the whole run;
// with another key beside it, it would limit just that entry.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'tsconfig*.json',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'e2e/artifacts/*',
      'server/data/*',
      'coverage/*',
    ],
  },
  {
    files: ['*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'tests/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      'no-restricted-imports': ['error', phoneLibraries],
    },
  },
  {
    files: ['src/device/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/__tests__/**/*.{ts,tsx}', 'tests/**/*.{ts,tsx}'],
    ...testingLibrary.configs['flat/react'],
  },
]);
