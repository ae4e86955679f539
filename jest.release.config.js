// The release bundles' start-up test (npm run test:release): Jest only lends
// jest-expo's stand-ins for the native modules; the bundles run as exported.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  setupFiles: [],
  setupFilesAfterEnv: [],
  testMatch: ['<rootDir>/scripts/releaseStart.test.ts'],
  // Two phone exports come first.
  testTimeout: 240_000,
};
