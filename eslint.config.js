import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

const screenIgnores = [
  'app/src/core/**',
  'app/src/testing/**',
  'app/src/platform/**',
  'app/src/main.ts',
  'app/src/config/**',
  'app/src/components.d.ts',
  'app/src/App.vue',
];
const screenPatterns = [
  {
    group: ['**/core/*', '!**/core/index'],
    message: "Import core from its index ('…/core') only.",
  },
  { group: ['**/platform', '**/platform/*'], message: 'Screens reach the platform through ctx.' },
];
const AREAS = ['account', 'benefit', 'checkout', 'mall', 'market', 'messaging', 'mine', 'orders'];
const AREA_SEES = ['core', 'shared', 'platform', 'config'];
// deepest folder of an area's files, counted from app/src
const AREA_DEPTH = 6;

/**
 * One rule set for the screens outside areas, then one per area and folder depth: a relative
 * import climbing exactly to app/src may name only what the area sees (or the area itself).
 */
function screenImportRules() {
  const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  const configs = [{ files: ['app/src/**/*.{ts,vue}'], ignores: screenIgnores, rules: rule(screenPatterns) }];
  for (const area of AREAS) {
    for (let depth = 1; depth <= AREA_DEPTH; depth++) {
      const folders = Array.from({ length: depth - 1 }, () => '*').join('/');
      const seen = [...AREA_SEES, area].join('|');
      configs.push({
        files: [`app/src/${area}/${folders ? folders + '/' : ''}*.{ts,vue}`],
        rules: rule([
          ...screenPatterns,
          {
            regex: `^(\\.\\./){${depth}}(?!(${seen})(/|$))`,
            message: `An area imports only core, shared, platform, config and itself; move what two areas use to app/src/shared.`,
          },
        ]),
      });
    }
  }
  return configs;
}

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
  // screens see core through its index only, and never the platform; an area sees core, shared,
  // platform, config and itself, never another area or the app's screen list
  ...screenImportRules(),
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
