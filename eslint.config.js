import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-test/**', 'e2e/artifacts/**', '**/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Service layers: plugins and repositories, then lib, then routes. Routes share code through lib/, and
  // nothing below the routes reaches back up to them.
  {
    files: ['service/src/routes/**/*.ts'],
    ignores: ['service/src/routes/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\./(?!(operation|deps)\\.ts$)',
              message: 'A route file imports no other route file: move what they share to service/src/lib/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['service/src/{lib,demo,db,sms,pictures,plugins,schemas}/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '/routes/', message: 'Only app.ts and the routes use route files.' }] },
      ],
    },
  },
  {
    files: ['service/src/repositories/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '/(routes|lib|demo)/', message: 'Repositories hold the SQL and use nothing above them.' },
          ],
        },
      ],
    },
  },
  // App layers: platform, then core, then the screens. Screens and core reach the host through the
  // platform's interfaces, never its browser implementation; core never imports a screen (the screen
  // table names the views it loads lazily, with import()).
  {
    files: ['app/src/{pages,components}/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform/web(/|$)',
              message: 'Screens reach the host through usePlatform() and platform/types.ts, not platform/web.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform/web(/|$)',
              message: 'Core takes its platform pieces as arguments, never from platform/web.',
            },
            {
              regex: '(^@/|\\.\\./)(pages|components)/',
              message: 'Core imports no screen: screens use core, and the screen table loads views lazily.',
            },
          ],
        },
      ],
    },
  },
  // Tests define small probe components beside each other.
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  // Layout is Prettier's job (`npm run format`); lint only checks it.
  prettier,
)
