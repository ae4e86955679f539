/*
 * Sets the lint rules for the whole repository: shared rule sets first, then blocks for kinds of
 * file, then limits on which folders may import from which. ESLint applies the blocks that match a
 * file from top to bottom, and a later setting of a rule replaces an earlier one. That is why the
 * blocks that relax the strict TypeScript rules for scripts and tests come after those rules, and
 * why prettier, which turns off rules that clash with the formatter, stays last. fixupPluginRules
 * lets plugins written for ESLint's older rule API run under the newer one.
 */
import js from '@eslint/js';
import { fixupPluginRules } from '@eslint/compat';
import prettier from 'eslint-config-prettier';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import appA11y from './scripts/eslint/iconOnlyTouchable.mjs';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      'assets/js/',
      'public/js/',
      'coverage/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, __DEV__: 'readonly' },
    },
    settings: { react: { version: 'detect' } },
    plugins: {
      react,
      'react-hooks': reactHooks,
      'react-native': fixupPluginRules(reactNative),
      'react-native-a11y': fixupPluginRules(reactNativeA11y),
      'app-a11y': appA11y,
    },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      ...reactHooks.configs.recommended.rules,
      ...reactNativeA11y.configs.basic.rules,
      'app-a11y/icon-only-touchable': 'error',
      'react-native/no-unused-styles': 'error',
      'react-native/no-inline-styles': 'warn',
      'react-native/split-platform-components': 'error',
      'react-native/no-single-element-style-arrays': 'error',
      'react/prop-types': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { sourceType: 'module', globals: { ...globals.node } },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: [
      '**/*.test.{ts,tsx}',
      'src/testing/**',
      'jest.setup.ts',
      'e2e/**',
      'bench/**',
      'devserver/**',
      'scripts/**',
    ],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        // A failed round of a waitFor prints what its matcher got, and a found element prints
        // its whole React fiber graph: seconds a round.
        ...['callee.object', 'callee.object.object'].map((expectCall) => ({
          selector: `CallExpression[callee.name='waitFor'] CallExpression[callee.property.name=/^(toBe|toBeNull|toBeUndefined|toBeDefined|toBeTruthy|toBeFalsy|toEqual|toStrictEqual|toHaveLength|toMatchObject|toContain|toContainEqual)$/][${expectCall}.callee.name='expect'][${expectCall}.arguments.0.callee.property.name=/^(UNSAFE_)?(query|get)(All)?By/]`,
          message:
            'Inside waitFor, hand the matcher a count or use toBeOnTheScreen, which prints only the element.',
        })),
      ],
    },
  },
  // Imports go down the layers only: a screen folder never reaches into another one's files
  // (what two need moves to shared/), and nothing below the screens reaches up.
  ...['home', 'detail', 'mine', 'expose', 'shared'].map((folder) => ({
    files: [`src/screens/${folder}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                ...['home', 'detail', 'mine', 'expose']
                  .filter((other) => other !== folder)
                  .map((other) => `../${other}/*`),
                '../../app/*',
              ],
              message: 'Move what two screen folders share into screens/shared/ (or widgets/).',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['src/{core,platform,stores,widgets}/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../screens/*', '../screens/**', '../app/*'],
              message: 'Core, platform, stores and widgets do not import screens or the app shell.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
