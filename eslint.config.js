// Expo's shared rules for the whole checkout: the app, the service, the records and the wiring.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.artifacts/*', 'web-build/*', 'android/*', 'ios/*', 'server/.data/*', 'coverage/*'],
  },
  {
    // A stale disable would silence the next real problem on its line.
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // React Compiler's diagnostics: the app is not built with the compiler, so they mark where it
      // would skip a component (a ref read while drawing, state set in an effect), not faults.
      'react-hooks/refs': 'warn',
      'react-hooks/set-state-in-effect': 'warn',
      'react-hooks/immutability': 'warn',
      'react-hooks/purity': 'warn',
    },
  },
  {
    // Run by Node, never bundled: no EXPO_PUBLIC_* value is inlined there.
    files: ['server/**', 'scripts/**', '**/*.cjs', '**/*.mjs', '*.config.js'],
    languageOptions: { globals: globals.node },
    rules: {
      'expo/no-env-var-destructuring': 'off',
      'expo/no-dynamic-env-var': 'off',
    },
  },
  {
    // The service's layers below its HTTP routes never reach up into them: errors, limits and use
    // cases live below, and the routes only adapt them to HTTP.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/routes/**', 'server/src/app.ts', 'server/src/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/routes/**', '**/app.ts'], message: 'Only the routes and app.ts depend on the routes: move what is shared below them.' }] },
      ],
    },
  },
  {
    // jest.mock factories run before the imports, so they can only require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'scripts/jest.setup.ts', 'testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
