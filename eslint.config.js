const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The floors of src/, top to bottom: the shell composes the features; the features draw on the
// shared floors; nothing imports upwards. Features do not import one another, except the
// Markdown view and the connections, which sit below the other features, and the app lock,
// which sits below the connections (the settings page holds its card).
const FEATURES = ['connections', 'chat', 'markdown', 'support', 'admin', 'metrics', 'lock'];
const LEAF_FEATURES = ['chat', 'support', 'admin', 'metrics'];
const folders = (names) => names.map((name) => `./src/${name}`);
const layerZones = [
  { target: './src/lib', from: folders(['app', 'ui', 'speech', 'api', 'platform', ...FEATURES]) },
  { target: './src/platform', from: folders(['app', 'ui', 'speech', 'api', ...FEATURES]) },
  { target: './src/api', from: folders(['app', 'ui', 'speech', ...FEATURES]) },
  { target: './src/ui', from: folders(['app', 'speech', ...FEATURES]) },
  { target: './src/speech', from: folders(['app', ...FEATURES]) },
  ...FEATURES.map((name) => ({ target: `./src/${name}`, from: './src/app' })),
  { target: './src/markdown', from: folders(FEATURES.filter((name) => name !== 'markdown')) },
  { target: './src/connections', from: folders(LEAF_FEATURES) },
  { target: './src/lock', from: folders(FEATURES.filter((name) => name !== 'lock')) },
  ...LEAF_FEATURES.map((name) => ({
    target: `./src/${name}`,
    from: folders(LEAF_FEATURES.filter((other) => other !== name)),
  })),
].map((zone) => ({
  ...zone,
  message: 'Imports point down: app, then the features, then ui, speech, api, platform, lib.',
}));

const TEST_FILES = [
  '**/*.test.{ts,tsx}',
  '**/*.test-helpers.ts',
  'src/test/**',
  'sim/testServer.ts',
];
const TEST_ONLY = {
  group: ['**/test/*', '**/*.test-helpers', '**/testServer'],
  message: 'Test-only code: import it from tests only.',
};
const NAVIGATOR_ONLY = {
  group: ['@react-navigation/*'],
  message: 'Only the page navigator and its page host, fetched after the first frame, import it.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.e2e-*-dist/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
      'public/*',
    ],
  },
  {
    files: ['scripts/**/*.js', 'bench/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node, sourceType: 'commonjs' },
  },
  {
    // Screens load their data after mounting and set state only after an await; the rule
    // cannot see the await inside the loader it flags.
    rules: { 'react-hooks/set-state-in-effect': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'sim/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The fakes, the test helpers and the per-file simulator are for tests only: what ships (and
    // the simulator's server) never imports them. The navigation library's code is fetched
    // after the first frame, with the page navigator: nothing the first screen imports may
    // import it.
    files: ['src/**/*.{ts,tsx}', 'sim/**/*.ts'],
    ignores: [...TEST_FILES, 'src/app/PageNavigator.tsx', 'src/app/PageHost.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [TEST_ONLY, NAVIGATOR_ONLY] }] },
  },
  {
    files: ['src/app/PageNavigator.tsx', 'src/app/PageHost.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [TEST_ONLY] }] },
  },
]);
