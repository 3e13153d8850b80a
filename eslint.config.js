import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The rooms of src/ and the doors that stay shut between them, written once for every file and
// for every form of import: `import`, `export … from` and `import()` alike.
const subsystems = ['accounts', 'events', 'messaging', 'ads'].map((s) => `src/${s}`);
const below = ['src/shell', 'src/l10n', 'src/ui', 'src/platform', 'src/lib'];
// a room's own tests may reach further than its code
const code = (room) => `${room}/**/!(*.test).{ts,vue}`;
const roomZones = [
  // a subsystem never reaches another subsystem's internals (what two share is in shell/shared)
  ...subsystems.map((s) => ({ target: s, from: subsystems.filter((o) => o !== s) })),
  // the rooms below the subsystems know none of them
  { target: below, from: subsystems },
  // layouts are imported by the composition root alone, which nothing but main.ts imports
  { target: [...subsystems, ...below], from: ['src/templates', 'src/app'] },
  { target: 'src/templates', from: 'src/app' },
  // the screen framework and the device layer know nothing of screens
  { target: ['src/ui', 'src/platform'], from: 'src/shell' },
  // general machinery depends on nothing above it
  { target: 'src/lib', from: 'src', except: ['./lib'] },
  // the server client stands alone in the shell: of the rest it reads only the records, which
  // are plain data
  { target: code('src/shell/server'), from: 'src/shell', except: ['./server', './records.ts'] },
  // navigation and the shared domain do not reach each other
  { target: code('src/shell/nav'), from: ['src/shell/server', 'src/shell/shared'] },
  { target: code('src/shell/shared'), from: 'src/shell/nav' },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.tmp/**',
      // what `cap sync` copies into the phone project and what Gradle builds there
      'android/app/src/main/assets/**',
      'android/capacitor-cordova-android-plugins/**',
      'android/**/build/**',
      'ios/App/App/public/**',
      'ios/App/Pods/**',
      'ios/capacitor-cordova-ios-plugins/**',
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
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      // Ionic's web components take named slots through the plain slot attribute
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: roomZones, basePath: import.meta.dirname },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
);
