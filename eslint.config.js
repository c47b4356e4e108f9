const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['tsconfig*.json', 'dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'server/data/*', 'coverage/*'],
  },
  {
    files: ['src/**/__tests__/**/*.{ts,tsx}', 'tests/**/*.{ts,tsx}'],
    ...testingLibrary.configs['flat/react'],
  },
]);
