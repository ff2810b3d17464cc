const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Logic folders must run under plain Node (tests, tools), so they may reach the phone only via src/platform.
const logicFolders = ['model', 'api', 'state', 'ansi', 'blocks', 'notify', 'util', 'l10n'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'e2e/screenshots/**',
      'e2e/.tmp/**',
      'coverage/**',
      'android/**',
      '**/*.json',
    ],
  },
  {
    // Scripts, tools and browser tests run on Node.
    files: ['scripts/**', 'tools/**', 'e2e/**', 'bench/**', '*.js', '*.cjs', 'plugins/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-cycle': 'off', // cycles are checked over the whole graph by dependency-cruiser
      // The compiler already rejects real redeclarations; this rule would also flag the record pattern
      // of an interface with a same-named object of its functions (`Snapshot.fromJson`).
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: logicFolders.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    // View tests of a logic module render it with the React Native testing library.
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native', 'react-native/*', 'react-native-*'],
              message: 'Logic modules must not import react-native; go through src/platform.',
            },
            {
              group: ['expo', 'expo-*', '@expo/*'],
              message: 'Logic modules must not import expo packages; go through src/platform.',
            },
          ],
        },
      ],
    },
  },
]);
