// The re-render figure of `npm run bench`: the root configuration's Android project, run on the
// re-render test alone, so that the bench renders exactly as `npm test` does.
const { resolve } = require('node:path');

const root = require('../../jest.config.js');

const android = root.projects.find((project) => project.displayName === 'android');
const rootDir = resolve(__dirname, '../..');

module.exports = {
  ...root,
  rootDir,
  projects: [
    { ...android, rootDir, testMatch: ['<rootDir>/scripts/bench/render_economy.test.tsx'] },
  ],
};
