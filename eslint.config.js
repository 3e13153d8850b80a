import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Folder boundaries: a subsystem reaches the shell, the texts, the screen framework and the
// device layer, never another subsystem's internals; ui/ and platform/ know nothing of screens.
const subsystems = ['accounts', 'events', 'messaging', 'ads'];
const otherSubsystems = (self) =>
  subsystems
    .filter((s) => s !== self)
    .flatMap((s) => [`../${s}/*`, `../../${s}/*`, `**/src/${s}/*`]);
const screenFolders = [...subsystems, 'templates', 'shell'].flatMap((s) => [
  `../${s}/*`,
  `../../${s}/*`,
  `**/src/${s}/*`,
]);
// Layouts are imported by the composition root (src/app/) only.
const templates = [
  '../templates/*',
  '../../templates/*',
  '../../../templates/*',
  '**/src/templates/*',
];
const subsystemImports = subsystems.flatMap((s) => [`../${s}/*`, `../../${s}/*`, `**/src/${s}/*`]);
// The shell's rooms: the server client stands alone, navigation and the shared domain do not
// reach each other.
const shellRoom = (room) => [`../${room}/*`, `**/src/shell/${room}/*`];
const shellTop = ['../context', '../startup', '../state', '../settings', '../popup-names'].flatMap(
  (f) => [f, `${f}.ts`],
);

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
  ...subsystems.map((s) => ({
    files: [`src/${s}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...otherSubsystems(s), ...templates] }],
    },
  })),
  {
    files: ['src/ui/**/*.{ts,vue}', 'src/platform/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: screenFolders }] },
  },
  {
    files: ['src/shell/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...subsystemImports, ...templates] }],
    },
  },
  {
    files: ['src/shell/server/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...subsystemImports,
            ...templates,
            ...shellRoom('nav'),
            ...shellTop,
            // the session's records and the readers of its stored entries are plain data
            '../shared/*',
            '!../shared/shell-records',
            '!../shared/stored-entries',
          ],
        },
      ],
    },
  },
  {
    files: ['src/shell/nav/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...subsystemImports,
            ...templates,
            ...shellRoom('server'),
            ...shellRoom('shared'),
          ],
        },
      ],
    },
  },
  {
    files: ['src/shell/shared/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...subsystemImports, ...templates, ...shellRoom('nav')] },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
);
