import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

const features = ['browse', 'detail', 'submit', 'myads', 'auth', 'profile', 'chat', 'pages', 'blog']

/** A feature reaches another feature's state only through that feature's service. */
const storeBoundaries = features.map((feature) => ({
  files: [`src/${feature}/**/*.{ts,vue}`],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: features
          .filter((other) => other !== feature)
          .map((other) => ({
            // Relative paths too (`../browse/adsStore`), yet not a feature's own sub-folder that
            // happens to share another feature's name (`./profile/...` in detail).
            group: [`@/${other}/**/*Store`, `**/../${other}/**/*Store`].flatMap((path) => [path, `${path}.*`]),
            message: `Use the ${other} feature's service instead of its store.`,
          })),
      },
    ],
  },
}))

export default defineConfigWithVueTs(
  {
    ignores: ['dist/**', 'node_modules/**', 'server/data/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      // Ionic's web components take named slots through the plain `slot` attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Only the API client talks to the network.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/core/api/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Go through ApiClient.' }],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'self'].map((object) => ({ object, property: 'fetch', message: 'Go through ApiClient.' })),
      ],
    },
  },
  {
    // Core is shared by every feature and depends on none; a feature hooks into it (e.g. a
    // navigation guard registered from main.ts). The route table loads screens lazily, which this
    // rule leaves alone.
    files: ['src/core/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: features.flatMap((feature) => [`@/${feature}`, `@/${feature}/**`, `**/../${feature}/**`]), message: 'Core depends on no feature.' }] },
      ],
    },
  },
  {
    // Formatted server text reaches the page only through the sanitising element.
    files: ['src/**/*.vue'],
    ignores: ['src/core/components/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
  ...storeBoundaries,
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'build/**/*.ts', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
)
