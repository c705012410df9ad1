// The in-app measurements run under the app's own test preset, which renders
// React Native screens in Node; they are benchmarks, outside `npm test`.
const app = require('../../jest.config.js').projects.find(
  (project) => project.displayName === 'app',
);

module.exports = {
  ...app,
  rootDir: '../..',
  displayName: 'bench',
  roots: ['<rootDir>/scripts/bench'],
  testMatch: ['**/*.bench.tsx'],
};
