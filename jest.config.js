// Two projects: the app under the Expo preset, the local backend under plain Node.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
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
      moduleNameMapper,
      setupFilesAfterEnv: ['<rootDir>/src/test-utils/jestSetup.ts'],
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
