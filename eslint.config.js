import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The app's layers, lowest first. A file may import from its own layer and the ones below it,
// never from one above (type-only imports included), and no chain of imports may come back to
// where it started. Each entry: the files of the layer, and what in an import's path names a
// layer above it.
const TOP_FILES = String.raw`^\.\.?/(.*/)?(App\.vue|startApp(\.ts)?|main(\.ts)?|earlyTiles(\.ts)?|startFailure(\.ts)?)$`;
const above = (...folders) => [String.raw`^\.\.?/(.*/)?(${folders.join('|')})/`, TOP_FILES];
const VUE_FILE = String.raw`\.vue$`;
const LAYERS = [
  {
    name: 'the base (platform, geometry, data, settings)',
    files: ['src/platform/**', 'src/geometry/**', 'src/data/**', 'src/settings.ts', 'src/appSettings.ts', 'src/demoKeys.ts'],
    forbid: [...above('shell', 'pwa', 'screens', 'components', 'views', 'app'), VUE_FILE],
    // Plain functions and classes over plain records.
    packages: ['vue', '@ionic/vue'],
  },
  { name: 'the shell', files: ['src/shell/**'], forbid: [...above('pwa', 'screens', 'components', 'views', 'app'), VUE_FILE] },
  {
    name: 'the screens and the offline app',
    files: ['src/screens/**', 'src/pwa/**'],
    forbid: [...above('components', 'views', 'app'), VUE_FILE],
  },
  {
    // The map's model is what its features (live tracking, trip search, route menu, position,
    // panel) work on, so it names none of them.
    name: "the map's model",
    files: ['src/screens/map/model/**'],
    forbid: [...above('components', 'views', 'app'), VUE_FILE, String.raw`^\.\./(live|trip|routes|position|panel)(/|$)|(^|/)DashCtrl$`],
  },
  { name: 'the view parts', files: ['src/components/**'], forbid: above('views', 'app') },
  { name: 'the views', files: ['src/views/**'], forbid: above('app') },
];

const TEST_FAKES = { group: ['**/testing/*'], message: 'Test fakes are for tests only.' };
const layerBlocks = LAYERS.flatMap((layer) => {
  const message = `An import from ${layer.name} points up or out of its layer.`;
  const patterns = layer.forbid.map((regex) => ({ regex, message }));
  const paths = (layer.packages ?? []).map((name) => ({ name, message }));
  const tests = layer.files.filter((f) => f.endsWith('/**')).map((f) => `${f}/*.test.ts`);
  return [
    { files: layer.files, ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { paths, patterns: [...patterns, TEST_FAKES] }] } },
    { files: tests, rules: { 'no-restricted-imports': ['error', { paths, patterns }] } },
  ];
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.demo-data/**', '.gtfs-data/**', 'public/**', 'test-results/**', 'playwright-report/**', '.screenshots/**', '**/.cache/**', 'gtfs/node_modules/**'] },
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
      'no-restricted-imports': ['error', { patterns: [TEST_FAKES] }],
    },
  },
  ...layerBlocks,
  {
    // No import cycles, type-only imports included: every file can be read and tested with only
    // what lies under it.
    files: ['**/*.ts', '**/*.vue'],
    plugins: { 'import-x': importX },
    // A .vue file reached from a .ts one is read with these options too: its script is TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
);
