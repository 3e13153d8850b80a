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

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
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
    rules: { 'no-restricted-imports': ['error', { patterns: otherSubsystems(s) }] },
  })),
  {
    files: ['src/ui/**/*.{ts,vue}', 'src/platform/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: screenFolders }] },
  },
  {
    files: ['src/shell/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: subsystems.flatMap((s) => [`../${s}/*`, `**/src/${s}/*`]) },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
);
