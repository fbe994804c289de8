/*
 * Lints the repository and enforces which layer of the app may import or touch what. The constants
 * spell out the banned browser names, importBans turns pattern and reason pairs into a rule, and
 * the exported list applies both to folders by glob. ESLint reads that list in order, so for a
 * matching file a later entry's setting of a rule replaces an earlier one, options included. The
 * import bans therefore sit on folders that do not overlap; two on the same file would not add up.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Only the platform layer (and the request layer's own transport) may touch these browser objects.
const browserObjects = ['fetch', 'localStorage', 'sessionStorage', 'history', 'Audio', 'XMLHttpRequest']
// The page's own globals: the platform layer wraps what the app needs of them.
const pageGlobals = ['window', 'document', 'navigator', 'screen', 'location']
const usePlatform = 'Use app/src/platform instead.'
/**
 * A bare fetch() is caught by the first rule and window.fetch by the second, so both are needed.
 * The 11 names times 3 global objects give 33 property entries; getContext names no object, so it
 * is banned on anything.
 */
const layering = {
  'no-restricted-globals': ['error', ...[...browserObjects, ...pageGlobals].map((name) => ({ name, message: usePlatform }))],
  'no-restricted-properties': [
    'error',
    ...[...browserObjects, ...pageGlobals].flatMap((property) => [
      { object: 'window', property, message: usePlatform },
      { object: 'globalThis', property, message: usePlatform },
      { object: 'self', property, message: usePlatform },
    ]),
    // canvas contexts come from platform/drawing, scaled for the screen
    { property: 'getContext', message: 'Use app/src/platform/drawing instead.' },
  ],
}

/** An import ban for one layer: each entry is [regular expression of the import path, why]. */
function importBans(...bans) {
  // Patterns test the import path as written, not the resolved file. With the store pattern used
  // for api/, '@/store' and '../store/module/user' are refused while '@/store/keys' passes.
  return { 'no-restricted-imports': ['error', { patterns: bans.map(([regex, message]) => ({ regex, message })) }] }
}

/**
 * An entry with nothing but ignores excludes those paths from the whole run. Beside files, ignores
 * narrows just that entry, as where platform/ and the app's tests are left out of layering.
 */
export default tseslint.config(
  { ignores: ['.scratch/**', 'dist/**', 'node_modules/**', 'reports/**', 'test-results/**', 'playwright-report/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts'],
    rules: layering,
  },
  {
    files: ['app/src/components/**/*.{ts,vue}'],
    rules: importBans(['^(@/|(\\.\\.?/)+)pages/', 'components/ never imports from pages/.']),
  },
  {
    files: ['app/src/api/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    // store/keys is the storage-key constants, not a store
    rules: importBans(
      ['^(@/|(\\.\\.?/)+)store(/(index|module/.*))?$', 'api/ never reads or writes a store; callers pass what a request needs.'],
      ['^(@/|(\\.\\.?/)+)components/', 'api/ never imports components.'],
    ),
  },
  {
    files: ['app/src/platform/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    rules: importBans(
      ['^(@/|(\\.\\.?/)+)pages/', 'platform/ never imports pages; it takes what it needs as arguments.'],
      ['^(@/|(\\.\\.?/)+)components/', 'platform/ never imports components.'],
      ['^(@/|(\\.\\.?/)+)store(/|$)', 'platform/ never imports stores.'],
    ),
  },
  {
    files: ['server/**/*.ts'],
    rules: importBans(['(^@/|(^|/)app/src(/|$))', 'server/ never imports the app; shared shapes live in wire/.']),
  },
)
