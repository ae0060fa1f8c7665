// `npm run chaos`: the app's jest project, over the schedules of chaos/*.chaos.ts only.
const root = require('../jest.config.js');

const app = root.projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'chaos',
  // Relative to this file: the repository.
  rootDir: '..',
  globalSetup: '<rootDir>/src/test/global_setup.js',
  roots: ['<rootDir>/chaos'],
  testMatch: ['**/*.chaos.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
