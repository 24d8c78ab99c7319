// The lint of the test command: ESLint's, typescript-eslint's and Angular ESLint's recommended rules, and
// Angular ESLint's accessibility rules for templates.
import js from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'bench/out/', 'node_modules/', '.angular/', 'test-results/'] },
  {
    files: ['**/*.ts'],
    extends: [
      js.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      // A leading underscore marks a name kept on purpose though unused (a parameter a signature needs, a
      // property taken out of an object).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // The app is one NgModule (AppModule) that declares its screens: its components are not standalone.
    files: ['src/**/*.ts'],
    rules: { '@angular-eslint/prefer-standalone': 'off' },
  },
  {
    // Every line the app prints goes through writeToConsole (platform/console-log.ts).
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/platform/console-log.ts', '**/*.test.ts', '**/*.test-kit.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // Build, serve and benchmark scripts run in Node; the benchmark's also hand functions to the page.
    files: ['**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
