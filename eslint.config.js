/*
 * Builds ESLint's flat configuration for the TypeScript, Vue and plain JavaScript code. Entries
 * apply in order and a later one wins for the same file, so the project's own rules have to stay
 * below the recommended sets they adjust. Vue files get the TypeScript parser for their script
 * blocks.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

/**
 * An entry with nothing but ignores drops those paths from linting altogether; ignores beside
 * rules, as in the last entry, narrows that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.demo-data/**', '.gtfs-data/**', 'public/**', 'test-results/**', 'playwright-report/**', '.screenshots/**', '**/.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app's own code never reaches for a test fake: fakes live under src/testing/ for tests.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/testing/*'], message: 'Test fakes are for tests only.' }] }],
    },
  },
);
