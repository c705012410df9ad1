// Three projects: the app under the Expo preset as phones run it, the web twins
// of platform modules (`*.web.test.tsx`) under the Expo web preset in a DOM,
// and the local backend under plain Node.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
// The Expo preset's list of packages Babel compiles, plus the HTTP client, which ships ES modules only.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|ky))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];
const webTests = '\\.web\\.test\\.[jt]sx?$';
// Screen tests that start a backend or mount a whole tab compile a lot on first use; on a loaded
// machine the default 5 s can run out before the first assertion.
const testTimeout = 20_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testPathIgnorePatterns: ['/node_modules/', webTests],
      moduleNameMapper,
      transformIgnorePatterns,
      testEnvironment: '<rootDir>/src/test-utils/appTestEnvironment.js',
      setupFilesAfterEnv: ['<rootDir>/src/test-utils/jestSetup.ts'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
      moduleNameMapper,
      transformIgnorePatterns,
      // The web preset names the platform to Babel but brings no presets of its own.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            caller: { name: 'metro', bundler: 'metro', platform: 'web' },
            presets: ['babel-preset-expo'],
          },
        ],
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      moduleNameMapper,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
