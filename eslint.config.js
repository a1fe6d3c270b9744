import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

// The folders beside the app stand in layers: server/ under both back-ends, the GTFS adapter
// beside the demo and never on it, the browser tests above everything. An import of a folder
// named here fails wherever the folder is barred.
const BARRED = {
  demo: 'Only the demo imports demo/: what both back-ends share lives in server/.',
  gtfs: 'server/ is shared by both back-ends and imports neither.',
  e2e: 'Only the browser tests import e2e/: what scripts/ and bench/ share with them lives in testStack/.',
};
const barring = (...folders) => ({
  'no-restricted-imports': ['error', { patterns: folders.map((f) => ({ regex: `(^|/)${f}(/|$)`, message: BARRED[f] })) }],
});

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
  { files: ['server/**'], rules: barring('demo', 'gtfs', 'e2e') },
  { files: ['gtfs/**'], rules: barring('demo', 'e2e') },
  { files: ['demo/**', 'testStack/**', 'scripts/**', 'bench/**', '*.ts', '*.js'], rules: barring('e2e') },
);
