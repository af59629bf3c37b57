// Lint: correctness checks only, no formatting rules (Prettier owns the layout: .prettierrc.json).
// `npm run lint` fails on any error or warning; `npm test` runs it beside the type check.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'data/**', 'coverage/**', '**/*.d.ts'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // The promise rules are the point of type-aware linting here: a floating promise is a
      // failure nobody sees; a promise handed to a void callback is an unhandled rejection.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Rich text from the server is shown only through the sanitising component (override below).
      'vue/no-v-html': 'error',
      // Layout rules of the Vue preset: formatting, which this codebase leaves alone.
      ...Object.fromEntries(
        [
          'vue/max-attributes-per-line',
          'vue/singleline-html-element-content-newline',
          'vue/multiline-html-element-content-newline',
          'vue/html-self-closing',
          'vue/html-indent',
          'vue/html-closing-bracket-newline',
          'vue/html-closing-bracket-spacing',
          'vue/first-attribute-linebreak',
          'vue/attributes-order',
          'vue/attribute-hyphenation',
          'vue/v-on-event-hyphenation',
          'vue/mustache-interpolation-spacing',
          'vue/html-quotes',
        ].map((r) => [r, 'off']),
      ),
      // Page components are named by their path in the page table (pages/index/index.vue),
      // so a one-word file name is the rule, not a mistake.
      'vue/multi-word-component-names': 'off',
      // Optional props are typed `T | undefined`; a default for each would only restate that.
      'vue/require-default-prop': 'off',
    },
  },
  {
    // Custom-page blocks take their props under the names the server's layouts give (Px, Py).
    files: ['src/components/tavlo-banner/**', 'src/components/blocks/**'],
    rules: { 'vue/prop-name-casing': 'off' },
  },
  {
    // Tests read server replies field by field; a wrong shape fails the assertion that reads it.
    files: ['**/*.test.ts', 'e2e/**', 'server/testing.ts', 'server/**/test-*.ts', 'server/**/*-fixture.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Playwright's fixtures must destructure their first argument, even when they use none of it.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // The one place that may render HTML: it sanitises what it renders.
    files: ['src/components/tavlo-rich-text/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // Plain JavaScript (scripts, this config): no type information to lint against.
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
)
