import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

const features = ['browse', 'detail', 'submit', 'myads', 'auth', 'profile', 'chat', 'pages', 'blog']

// The architecture rules below come in pieces, and each area of src/ gets every piece that applies
// to it in one entry per rule: a later entry of a rule replaces an earlier one for the same file.

/** Static and dynamic forms of one import rule: glob patterns for imports, a regular expression for `import()`. */
const importRule = (globs, source, message) => ({ globs, source, message })

/** A feature reaches another feature's state only through that feature's service. */
const storeRules = (feature) =>
  features
    .filter((other) => other !== feature)
    .map((other) =>
      importRule(
        // Relative paths too (`../browse/adsStore`), yet not a feature's own sub-folder that
        // happens to share another feature's name (`./profile/...` in detail).
        [`@/${other}/**/*Store`, `**/../${other}/**/*Store`].flatMap((path) => [path, `${path}.*`]),
        `^(@/|(.*/)?\\.\\./)${other}/(.+/)?[^/]*Store(\\.[a-z]+)?$`,
        `Use the ${other} feature's service instead of its store.`,
      ),
    )

/** Core is shared by every feature and depends on none, nor on the app that puts them together. */
const coreRules = [
  importRule(
    [...features.flatMap((feature) => [`@/${feature}`, `@/${feature}/**`, `**/../${feature}/**`]), '@/main', '@/routes', '@/App.vue'],
    `^(@/|(.*/)?\\.\\./)(${features.join('|')})(/|$)|^@/(main|routes|App\\.vue)$`,
    'Core depends on no feature.',
  ),
]

/** Every store module is defined through core/store, whose list names them all. */
const storeModulePath = {
  name: 'pinia',
  importNames: ['defineStore'],
  message: 'Define a module of the application store with defineStoreModule (core/store).',
}

/** Only the API client talks to the network, whatever the global object is called or cast to. */
const networkGlobals = ['fetch', 'XMLHttpRequest']
const networkRules = {
  'no-restricted-globals': ['error', ...networkGlobals.map((name) => ({ name, message: 'Go through ApiClient.' }))],
  'no-restricted-properties': [
    'error',
    ...['globalThis', 'window', 'self'].flatMap((object) =>
      networkGlobals.map((property) => ({ object, property, message: 'Go through ApiClient.' })),
    ),
  ],
}
// `(globalThis as typeof window).fetch` hides the object from no-restricted-properties.
const networkSyntax = networkGlobals.flatMap((property) =>
  ['object.expression.name', 'object.expression.expression.name'].map((path) => ({
    selector: `MemberExpression[property.name='${property}'][${path}=/^(globalThis|window|self)$/]`,
    message: 'Go through ApiClient.',
  })),
)

/** The rules of one area: its import rules (static and dynamic), whether it may define store modules and talk to the network. */
function architecture({ files, ignores = [], imports = [], defineStore = false, network = false }) {
  // A selector's regular expression cannot hold a plain "/".
  const dynamic = imports.map(({ source, message }) => ({
    selector: `ImportExpression[source.value=/${source.replaceAll('/', '\\x2F')}/]`,
    message,
  }))
  const syntax = [...dynamic, ...(network ? [] : networkSyntax)]
  return {
    files,
    ignores: ['**/*.test.ts', ...ignores],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: imports.map(({ globs, message }) => ({ group: globs, message })),
          paths: defineStore ? [] : [storeModulePath],
        },
      ],
      ...(network ? {} : networkRules),
      ...(syntax.length > 0 ? { 'no-restricted-syntax': ['error', ...syntax] } : {}),
    },
  }
}

const areas = [
  ...features.map((feature) => architecture({ files: [`src/${feature}/**/*.{ts,vue}`], imports: storeRules(feature) })),
  architecture({ files: ['src/core/**/*.{ts,vue}'], ignores: ['src/core/api/**', 'src/core/store/index.ts'], imports: coreRules }),
  architecture({ files: ['src/core/api/**/*.{ts,vue}'], imports: coreRules, network: true }),
  architecture({ files: ['src/core/store/index.ts'], imports: coreRules, defineStore: true }),
  architecture({ files: ['src/*.{ts,vue}'] }),
]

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
    // Formatted server text reaches the page only through the sanitising element.
    files: ['src/**/*.vue'],
    ignores: ['src/core/components/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
  ...areas,
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'build/**/*.ts', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
)
