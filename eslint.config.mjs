// @ts-check
// Lint for the app (src/), the Merrun simulator (sim/), the browser tests (e2e/) and the scripts:
// TypeScript, the Angular templates and the plain Node scripts. `npm run lint` runs it.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['**/node_modules/', 'dist/', 'out-tsc/', '.angular/', 'test-results/', 'playwright-report/', 'android/', 'ios/'],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
      importX.flatConfigs.typescript,
    ],
    processor: angular.processInlineTemplates,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      // A circle through `import type` still ties the two files together for whoever changes one.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      // The app is built on NgModules whose declarations say `standalone: false`, on purpose.
      '@angular-eslint/prefer-standalone': 'off',
      // Collaborators are handed to constructors, so a test can build a class with `new` and fakes.
      '@angular-eslint/prefer-inject': 'off',
      // The outputs' names (`onAction`, `onAction2`, `onClose`, ...) are fixed by the screens' contract.
      '@angular-eslint/no-output-on-prefix': 'off',
      // A leading underscore marks a parameter an interface demands or a field dropped by a rest pattern.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
    },
  },
  {
    // Rules that read the types: a promise nobody awaits or catches, a promise where a plain
    // callback is expected, and an API its library has deprecated.
    files: ['src/**/*.ts'],
    languageOptions: {
      parserOptions: { project: './tsconfig.spec.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-deprecated': 'error',
    },
  },
  {
    // The directions the app's imports keep: the platform layers know nothing of the screens,
    // and the simulator and the browser tests are never part of the app.
    files: ['src/**/*.ts'],
    ignores: ['**/*.spec.ts', 'src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/app/platform', from: ['./src/app/wizard', './src/app/home'], message: 'A platform layer does not know the screens.' },
            { target: './src', from: ['./sim', './e2e'], message: 'The simulator and the browser tests are not part of the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: {
      // A spy that swallows a call (`mockImplementation(() => {})`) is empty on purpose.
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      // Playwright reads a fixture's dependencies from its first parameter: `{}` means none.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    // The benchmarks hand functions to the page (`page.evaluate`), which run in the browser.
    files: ['scripts/bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
