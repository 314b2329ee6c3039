import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

const devicePlugins = ['@capacitor/*', '@aparajita/*', '@capacitor-mlkit/*', '@capacitor-community/*'];

// Toolkit components that only later-loaded screens use: each has its own wrapper in src/ui/ionic/,
// so it does not load with the member area's first screen.
const lateIonicComponents = [
  'IonInput',
  'IonTextarea',
  'IonSelect',
  'IonSelectOption',
  'IonSegment',
  'IonSegmentButton',
  'IonToggle',
];

// Only the platform layer talks to device plugins; a screen folder never reaches into another's files.
function restricted(extraPatterns = [], { ionicWrappers = true } = {}) {
  return {
    'no-restricted-imports': [
      'error',
      {
        paths: ionicWrappers
          ? [
              {
                name: '@ionic/react',
                importNames: lateIonicComponents,
                message:
                  'Import it from src/ui/ionic/ (its own wrapper), so it loads only with the screens that use it.',
              },
            ]
          : [],
        patterns: [{ group: devicePlugins, message: 'Only src/platform/ imports device plugins.' }, ...extraPatterns],
      },
    ],
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'native/**',
      'node_modules/**',
      'public/mockServiceWorker.js',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': ['error', { maxDepth: 10 }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error'],
      ...restricted(),
    },
  },
  {
    files: ['src/screens/auth/**'],
    rules: restricted([
      { group: ['**/screens/member/**', '**/cashier/**'], message: 'Screens do not import each other.' },
    ]),
  },
  {
    files: ['src/screens/member/**'],
    rules: restricted([
      { group: ['**/screens/auth/**', '**/cashier/**'], message: 'Screens do not import each other.' },
    ]),
  },
  {
    files: ['src/cashier/**'],
    rules: restricted([{ group: ['**/screens/**'], message: 'Screens do not import each other.' }]),
  },
  {
    files: ['src/api/**', 'src/session/**', 'src/ui/**', 'src/notifications/**', 'src/update/**'],
    rules: restricted([
      { group: ['**/screens/**', '**/cashier/*Page*'], message: 'Services and the frame do not import screens.' },
    ]),
  },
  {
    files: ['src/ui/plain/**'],
    rules: restricted([
      { group: ['**/screens/**', '**/cashier/*Page*'], message: 'Services and the frame do not import screens.' },
      { group: ['@ionic/*'], message: 'The cold-start pieces are drawn before the toolkit is loaded: plain elements only.' },
    ]),
  },
  {
    files: ['src/contract/**'],
    rules: restricted([
      { group: ['../*', '../**'], message: 'The contract imports nothing of the app or the server.' },
      {
        group: ['react', 'react-*', '@ionic/*', 'axios', 'fastify', '@fastify/*'],
        message: 'The contract is plain data.',
      },
    ]),
  },
  { files: ['src/platform/**'], rules: { 'no-restricted-imports': 'off' } },
  { files: ['src/ui/ionic/**', 'bench/**'], rules: restricted([], { ionicWrappers: false }) },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  { files: ['server/**', 'scripts/**', 'e2e/**', '*.config.ts'], rules: { 'no-console': 'off' } },
);
