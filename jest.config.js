// Three projects: the app under the Expo preset as phones run it, the web twins
// of platform modules (`*.web.test.tsx`) under the Expo web preset in a DOM,
// and the local backend under plain Node.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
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
      setupFilesAfterEnv: ['<rootDir>/src/test-utils/jestSetup.ts'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
      moduleNameMapper,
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
