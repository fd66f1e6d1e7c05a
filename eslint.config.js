/*
 * Sets the lint rules for the whole repository, from general to narrow. The recommended sets and
 * the hook rules apply everywhere, the ban on import cycles to the app and server sources, and the
 * layer order to the app's sources alone.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { layersPlugin } from './eslint/layers.js';

/**
 * Entries apply in order, a later one overriding an earlier one for the files it matches. The
 * first holds only `ignores`, which takes those folders out of linting altogether.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', 'app/dist-e2e/**', 'app/dist-phone/**', '**/node_modules/**', 'test-results/**', 'playwright-report/**', 'app/android/**', 'app/ios/**', '**/.stryker-tmp/**', 'server/reports/**', 'app/reports/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    plugins: { 'import-x': importX, fleet: layersPlugin },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'fleet/layers': 'error' },
  },
);
