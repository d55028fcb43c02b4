import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The code checks: the usual TypeScript rules everywhere and, in the app, two that keep the
// layering of the design one way: no import cycles, and Capacitor, its plugins and Firebase only
// behind platform/ and cloud/.

const nativeAndCloud = {
  patterns: [
    { regex: '^(@capacitor(-community|-firebase)?/|@capgo/|capacitor-)', message: 'Capacitor and its plugins are reached through a module of platform/.' },
    { regex: '^firebase(/|$)', message: 'Firebase is reached through cloud/.' },
  ],
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/test-results/**', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    languageOptions: { globals: { ...globals.browser } },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            // Shared parts never reach up into the screens.
            {
              target: ['app/src/cloud', 'app/src/platform', 'app/src/model', 'app/src/widgets'],
              from: ['app/src/login/**', 'app/src/tab-profile/**', 'app/src/tab-settings/**', 'app/src/*-tab.tsx', 'app/src/clinic-*.tsx'],
              message: 'Shared parts do not import screens.',
            },
            { target: ['app/src/cloud', 'app/src/platform', 'app/src/model', 'app/src/widgets'], from: ['app/src/app.tsx', 'app/src/routes.tsx'], message: 'Shared parts do not import screens.' },
            { target: ['app/src/*/**', 'app/src/!(app).{ts,tsx}'], from: 'app/src/routes.tsx', message: 'Only the root (app.tsx) imports the route table.' },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/cloud/**'],
    rules: { 'no-restricted-imports': ['error', nativeAndCloud] },
  },
  {
    files: ['app/test/**', 'app/e2e/**', 'app/*.config.ts', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['server/**/*.{ts,mjs}', 'bench/**/*.{ts,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A variable a callback reads before it is set (the stack's config.json) stays a let.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    // The page the browser test loads runs in Chromium.
    files: ['server/test/browser/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
