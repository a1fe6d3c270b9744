import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettierOff from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The app's layers, lowest first. A file may import from its own layer and the ones below it,
// never from one above (type-only imports included), and no chain of imports may come back to
// where it started. Each entry: the files of the layer, and what in an import's path names a
// layer above it.
const TOP_FILES = String.raw`^\.\.?/(.*/)?(App\.vue|startApp(\.ts)?|main(\.ts)?|earlyTiles(\.ts)?|startFailure(\.ts)?)$`;
const VUE_FILE = String.raw`\.vue$`;
const folderPattern = (folders) => String.raw`^\.\.?/(.*/)?(${folders.join('|')})/`;
// Nothing of the app reaches the folders beside it (the back-ends, the tests, the tools); a unit
// test may take a fixture from them (the demo city, its seeded random numbers).
const BESIDE = ['server', 'demo', 'gtfs', 'e2e', 'testStack', 'bench', 'scripts'];
const LAYERS = [
  // The page's entries and the wiring sit on top; the base's own files at src/ are claimed by the
  // base's entry below, which comes later and so wins.
  { name: 'the start-up', files: ['src/app/**', 'src/*.ts', 'src/*.vue'], above: [] },
  {
    name: 'the base (platform, geometry, data, settings)',
    files: ['src/platform/**', 'src/geometry/**', 'src/data/**', 'src/settings.ts', 'src/appSettings.ts', 'src/demoKeys.ts'],
    above: ['shell', 'pwa', 'screens', 'components', 'views', 'app'],
    also: [VUE_FILE],
    // Plain functions and classes over plain records.
    packages: ['vue', '@ionic/vue'],
  },
  { name: 'the shell', files: ['src/shell/**'], above: ['pwa', 'screens', 'components', 'views', 'app'], also: [VUE_FILE] },
  { name: 'the screens and the offline app', files: ['src/screens/**', 'src/pwa/**'], above: ['components', 'views', 'app'], also: [VUE_FILE] },
  {
    // The map's model is what its features (live tracking, trip search, route menu, position,
    // panel) work on, so it names none of them.
    name: "the map's model",
    files: ['src/screens/map/model/**'],
    above: ['components', 'views', 'app'],
    also: [VUE_FILE, String.raw`^\.\./(live|trip|routes|position|panel)(/|$)|(^|/)DashCtrl$`],
  },
  { name: 'the view parts', files: ['src/components/**'], above: ['views', 'app'] },
  { name: 'the views', files: ['src/views/**'], above: ['app'] },
];

const TEST_FAKES = { group: ['**/testing/*'], message: 'Test fakes are for tests only.' };
const layerBlocks = LAYERS.flatMap((layer) => {
  const message = `An import from ${layer.name} points up or out of its layer.`;
  const upward = [...(layer.above.length ? [folderPattern(layer.above), TOP_FILES] : []), ...(layer.also ?? [])];
  const patterns = (regexes) => regexes.map((regex) => ({ regex, message }));
  const paths = (layer.packages ?? []).map((name) => ({ name, message }));
  const tests = layer.files.filter((f) => f.endsWith('/**')).map((f) => `${f}/*.test.ts`);
  return [
    {
      files: layer.files,
      ignores: ['**/*.test.ts'],
      rules: { 'no-restricted-imports': ['error', { paths, patterns: [...patterns([...upward, folderPattern(BESIDE)]), TEST_FAKES] }] },
    },
    ...(tests.length ? [{ files: tests, rules: { 'no-restricted-imports': ['error', { paths, patterns: patterns(upward) }] } }] : []),
  ];
});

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
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      '.demo-data/**',
      '.gtfs-data/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      '.screenshots/**',
      '**/.cache/**',
      'gtfs/node_modules/**',
    ],
  },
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
  { files: ['server/**'], rules: barring('demo', 'gtfs', 'e2e') },
  { files: ['gtfs/**'], rules: barring('demo', 'e2e') },
  { files: ['demo/**', 'testStack/**', 'scripts/**', 'bench/**', '*.ts', '*.js'], rules: barring('e2e') },
  // Layout is Prettier's (`prettier --check` in `npm run lint`): ESLint's own layout rules stand aside.
  prettierOff,
);
