// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const folders = require('./scripts/lint/folderCycles');

// Test files may reach across every boundary below: they wire real pieces together.
const tests = ['**/*.test.ts', '**/*.test.tsx'];

// Folders of screens. Each may import the layers below it (the data layer, the hub, the
// screen kit and theme, the formatting module, navigation and the platform), never another
// screen folder, nor the shell or the routes that mount the screens.
const SCREEN_FOLDERS = [
  'auth_screens',
  'brokers',
  'taptotrade',
  'portfolio',
  'charts',
  'assistant',
];
const ABOVE_SCREENS = ['shell', 'app'];
// Everything else under src/ is below the screens and never imports one.
const BELOW_SCREENS = [
  'backend',
  'session',
  'hub',
  'market',
  'mt5',
  'trading',
  'history',
  'alerts',
  'format',
  'ui',
  'theme',
  'navigation',
  'platform',
];

const screenZones = [
  ...SCREEN_FOLDERS.map((folder) => ({
    target: `./src/${folder}`,
    from: [...SCREEN_FOLDERS.filter((other) => other !== folder), ...ABOVE_SCREENS].map(
      (other) => `./src/${other}`,
    ),
    message:
      'Screen folders never import each other, the shell or the routes: move what two screens share below them (the data layer, src/ui, src/format).',
  })),
  ...BELOW_SCREENS.map((folder) => ({
    target: `./src/${folder}`,
    from: [...SCREEN_FOLDERS, ...ABOVE_SCREENS].map((other) => `./src/${other}`),
    message: 'The layers below the screens never import a screen folder, the shell or the routes.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      '.expo/*',
      'e2e/artifacts/*',
      'server/data/*',
      'coverage/*',
    ],
  },
  {
    // `axios.create` is the client's documented entry point, not a mistaken default import.
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          // Parent imports come before siblings in one block: the backend's route types
          // resolve differently when a route file names its scope type after its bodies.
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '../**', group: 'sibling', position: 'before' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/theme/AppIcon.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message:
                'Use AppIcon from src/theme/AppIcon: a full icon set ships its whole font and glyph map.',
            },
          ],
        },
      ],
    },
  },
  {
    // Nothing imports a test, so a test cannot close a cycle; skipping them halves the rule's cost.
    ignores: tests,
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // import/no-cycle sees cycles of modules; this one sees cycles of folders.
    files: ['src/**'],
    ignores: tests,
    plugins: { folders },
    rules: { 'folders/no-folder-cycle': ['error', { root: 'src', skip: ['test-utils'] }] },
  },
  {
    files: ['src/**', 'server/**'],
    ignores: [...tests, 'src/test-utils/**', 'server/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './server',
              message: 'The app reaches the backend over HTTP only; it never links its code.',
            },
            {
              target: './server',
              from: './src',
              message:
                'The local backend stands in for a remote one and must not depend on the app.',
            },
            {
              target: './src/backend',
              from: './src/session',
              message:
                'The request layer sits below the session: it reads the token through the port start-up installs (sessionPort).',
            },
            ...screenZones,
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: [...tests, 'src/test-utils/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
