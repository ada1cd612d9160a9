import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { fileURLToPath } from 'node:url'
import screens from './scripts/eslint-screens.mjs'

/** what the device offers that only the platform reaches */
const DEVICE_GLOBALS = [
  'window',
  'document',
  'location',
  'navigator',
  'localStorage',
  'sessionStorage',
  'crypto',
  'requestAnimationFrame',
  'performance',
  'PerformanceObserver',
  'IntersectionObserver',
  'ResizeObserver',
  'MutationObserver',
]

const SCREENS_FROM_ALIAS = { group: ['@/pages/*'], message: 'Shared rules live in frame/ or components/.' }

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'test-results/**', '.screenshots/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      // a view receives its screen model as the prop `screen` and binds form fields into it
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    // No import loop anywhere in the three packages, .vue files included: each file is followed
    // through its static and dynamic imports (type-only imports cannot loop at run time).
    files: ['{app,shop,contract}/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app', 'shop', 'contract'].map((ws) =>
            fileURLToPath(new URL(`${ws}/tsconfig.json`, import.meta.url)),
          ),
          noWarnOnMultipleProjects: true,
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': 'error',
      // an import the resolver cannot follow would be a blind spot of the cycle check
      // ("#dictionary", "#dictionary-rest" and "#dictionary-product" are the build's names for the configured language's dictionary)
      'import-x/no-unresolved': ['error', { ignore: ['^#dictionary(-rest|-product)?$'] }],
    },
  },
  {
    // a screen never imports another screen, by the alias or by a relative path: what two screens
    // share lives in frame/ or components/
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/pages/registry.ts', 'app/src/main.ts', '**/*.test.ts'],
    plugins: { house: screens },
    rules: {
      'no-restricted-imports': ['error', { patterns: [SCREENS_FROM_ALIAS] }],
      'house/no-cross-screen-import': 'error',
    },
  },
  {
    // the frame lies under the server calls: the start-up hands it the operations it asks
    files: ['app/src/frame/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SCREENS_FROM_ALIAS,
            {
              group: ['@/server', '@/server/*', '../server', '../server/*'],
              message: 'The frame takes the shop operations it needs at start-up (frame/shop.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // the device is reached through the platform only, in views (.vue) as in models
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/main.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...DEVICE_GLOBALS.map((name) => ({ name, message: 'Reach the device through platform().' })),
      ],
      // ... also spelled as a property of the global object
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'self'].flatMap((object) =>
          DEVICE_GLOBALS.map((property) => ({
            object,
            property,
            message: 'Reach the device through platform().',
          })),
        ),
      ],
    },
  },
  {
    // the shop's data calls are asynchronous: every promise is awaited or handed on
    files: ['shop/{src,test,scripts}/**/*.ts'],
    languageOptions: { parserOptions: { project: ['shop/tsconfig.json'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  prettier,
)
