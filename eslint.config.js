/**
 * Builds the lint setup as an ordered list in which later entries override earlier ones for the
 * files they both match, layering shared presets, TypeScript and React settings, CommonJS settings
 * and a project rule.
 */
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const react = require('eslint-plugin-react');
const reactHooks = require('eslint-plugin-react-hooks');
const prettier = require('eslint-config-prettier');
const globals = require('globals');
const { undeclaredPackagesRule } = require('./tools/eslint/undeclared_packages');

/**
 * An inline plugin: registered below under the key `local`, its rule is addressed as
 * `local/undeclared-packages`, so both names must change together.
 */
const local = { rules: { 'undeclared-packages': undeclaredPackagesRule() } };

// Order matters: `prettier` stays last so it can switch off formatting rules enabled above it. The
// first object holds only `ignores`, which makes it apply globally; adding another key such as
// `files` would limit it to that entry.
module.exports = tseslint.config(
  { ignores: ['dist/', 'dist-devices/', 'node_modules/', '.expo/', 'coverage/', 'e2e/output/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: {
      parserOptions: { ecmaFeatures: { jsx: true } },
      globals: { ...globals.browser, ...globals.node },
    },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // Config files and scripts run by Node directly, as CommonJS.
    files: ['**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    plugins: { local },
    rules: { 'local/undeclared-packages': 'error' },
  },
  prettier,
);
