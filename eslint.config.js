// ESLint for the whole repository: Expo's shared config, plus the two rules the team relies
// on (hooks' dependency lists checked as errors, type-only imports marked as such).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      '.e2e/',
      '.data/',
      'web-build/',
      'coverage/',
      'courier-server/.data/',
      'bench/baseline/dist/',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('x')` stays allowed: it types a require() that must run late (after a
        // polyfill, or inside a jest.mock factory), where an import statement cannot go.
        {
          prefer: 'type-imports',
          fixStyle: 'separate-type-imports',
          disallowTypeAnnotations: false,
        },
      ],
    },
  },
  {
    // Tooling, journeys, benches and the courier server run on Node, not in the app.
    files: [
      'scripts/**',
      'e2e/**',
      'bench/**',
      'courier-server/**',
      '*.config.js',
      'jest.setup.ts',
      '.ci/**',
    ],
    languageOptions: { globals: { ...globals.node } },
    // That rule guards what the bundler inlines into the app; Node reads its environment live.
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // No React here: the journeys' `useJourney()` registers test hooks, not React hooks.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
