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

// The house, top floor first. A file imports from its own floor and the floors below, never from one
// above; the composition root on top is imported by nothing. Tests and their fixtures stand outside
// the house and may import anything.
const floors = [
  { dirs: ['app'], holds: 'the composition root (App, service wiring, route tree)' },
  { dirs: ['screens', 'cashier'], holds: 'screens' },
  { dirs: ['update'], holds: 'the update policy and its pages' },
  { dirs: ['ui'], holds: 'the page frame' },
  { dirs: ['notifications'], holds: 'the notification service' },
  { dirs: ['session'], holds: 'the session service' },
  { dirs: ['core'], holds: 'app-wide settings, services context, online status, first draw, theme' },
  { dirs: ['api', 'platform'], holds: 'the server and the device' },
  { dirs: ['contract'], holds: 'the wire contract the server shares' },
];
const testFiles = ['**/*.test.{ts,tsx}', '**/*Fixtures.ts', 'src/test/**'];

/** Relative imports that climb into one of these folders of src/. */
function intoFolders(dirs) {
  return `^(?:\\./)?(?:\\.\\./)+(?:${dirs.join('|')})(?:/|$)`;
}

function floorPatterns(index) {
  return floors.slice(0, index).map((floor) => ({
    regex: intoFolders(floor.dirs),
    message: `A lower floor never imports ${floor.holds}.`,
  }));
}

const floorOf = (dir) => floors.findIndex((floor) => floor.dirs.includes(dir));

/**
 * The rules of a part of the house: its own patterns everywhere in it; the floors, and the walls
 * between its rooms (`inside`), for all but its tests and fixtures.
 */
function zone(files, extraPatterns, { dir, inside = [], ...options }) {
  return [
    { files, rules: restricted(extraPatterns, options) },
    {
      files,
      ignores: testFiles,
      rules: restricted([...extraPatterns, ...inside], { ...options, floor: floorOf(dir) }),
    },
  ];
}

// Only the platform layer talks to device plugins; a screen folder never reaches into another's files.
function restricted(extraPatterns = [], { ionicWrappers = true, devices = false, floor = 0 } = {}) {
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
        patterns: [
          ...(devices ? [] : [{ group: devicePlugins, message: 'Only src/platform/ imports device plugins.' }]),
          ...floorPatterns(floor),
          ...extraPatterns,
        ],
      },
    ],
  };
}

const otherScreens = 'Screens do not import each other.';
const notAuthOrCashier = { group: ['**/screens/auth/**', '**/cashier/**'], message: otherScreens };

// The member area: its tabs and More screen on top, the features below, and the parts they share at
// the bottom. A feature never reaches into another feature.
const memberFeatures = ['dashboard', 'ledgers', 'messages', 'requests', 'profile'];
const memberTop = { group: ['../MemberTabs', '../MorePage'], message: 'Member screens do not import the tabs.' };
function memberWalls(ownFeature) {
  const others = memberFeatures.filter((feature) => feature !== ownFeature);
  return [
    memberTop,
    {
      group: others.map((feature) => `../${feature}/**`),
      message: ownFeature
        ? 'A member feature does not import another feature; share it through ../shared/.'
        : 'The shared parts do not import the features that use them.',
    },
  ];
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
      'import-x/no-cycle': ['error', { maxDepth: 10, includeTypes: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error'],
      ...restricted(),
    },
  },
  ...floors.flatMap((floor) =>
    zone(
      floor.dirs.map((dir) => `src/${dir}/**`),
      [],
      { dir: floor.dirs[0] },
    ),
  ),
  ...zone(['src/platform/**'], [], { dir: 'platform', devices: true }),
  ...zone(['src/ui/ionic/**'], [], { dir: 'ui', ionicWrappers: false }),
  ...zone(
    ['src/ui/plain/**'],
    [
      {
        group: ['@ionic/*'],
        message: 'The cold-start pieces are drawn before the toolkit is loaded: plain elements only.',
      },
    ],
    { dir: 'ui' },
  ),
  ...zone(
    ['src/contract/**'],
    [
      { group: ['../*', '../**'], message: 'The contract imports nothing of the app or the server.' },
      {
        group: ['react', 'react-*', '@ionic/*', 'axios', 'fastify', '@fastify/*'],
        message: 'The contract is plain data.',
      },
    ],
    { dir: 'contract' },
  ),
  ...zone(['src/screens/auth/**'], [{ group: ['**/screens/member/**', '**/cashier/**'], message: otherScreens }], {
    dir: 'screens',
  }),
  // The member area's shared parts, then each feature, then the tabs and More screen on top.
  ...zone(['src/screens/member/**'], [notAuthOrCashier], { dir: 'screens', inside: memberWalls(null) }),
  ...memberFeatures.flatMap((feature) =>
    zone([`src/screens/member/${feature}/**`], [notAuthOrCashier], { dir: 'screens', inside: memberWalls(feature) }),
  ),
  ...zone(['src/screens/member/*'], [notAuthOrCashier], { dir: 'screens' }),
  ...zone(['src/cashier/**'], [{ group: ['**/screens/**'], message: otherScreens }], { dir: 'cashier' }),
  { files: ['bench/**'], rules: restricted([], { ionicWrappers: false }) },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  { files: ['server/**', 'scripts/**', 'e2e/**', '*.config.ts'], rules: { 'no-console': 'off' } },
);
