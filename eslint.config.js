/*
 * Sets the lint rules for the repository and guards the app's layers by banning imports between
 * them. Entries apply in order and a later match overrides an earlier one, so the presets come
 * first, then the project's own settings, then the import bans bound to paths. Both bans configure
 * no-restricted-imports, and a later setting replaces the earlier options instead of adding to
 * them; the screens entry leaves out core, so no file falls under both.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

export default [
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'uploads/**',
      'test-results/**',
      'playwright-report/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    // screens see core through its index only, and never the platform
    files: ['app/src/**/*.{ts,vue}'],
    ignores: [
      'app/src/core/**',
      'app/src/testing/**',
      'app/src/platform/**',
      'app/src/main.ts',
      'app/src/config/**',
      'app/src/components.d.ts',
      'app/src/App.vue',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/*', '!**/core/index'],
              message: "Import core from its index ('…/core') only.",
            },
            { group: ['**/platform', '**/platform/*'], message: 'Screens reach the platform through ctx.' },
          ],
        },
      ],
    },
  },
  {
    // core knows no area and not the app's screen list
    files: ['app/src/core/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^\\.\\./(account|mall|checkout|orders|market|benefit|mine|messaging|screens|testing)(/|$)',
              message: 'core must not import areas or the screen list.',
            },
          ],
        },
      ],
    },
  },
];
