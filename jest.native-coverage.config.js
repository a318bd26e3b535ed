/** The phone's bindings under jest, with each file of src/platform/native held to 80% of its lines. */
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/src/platform/native/**/*.test.ts'],
  collectCoverage: true,
  collectCoverageFrom: ['src/platform/native/**/*.ts', '!src/platform/native/**/*.test.ts'],
  coverageReporters: ['text'],
  // A glob holds each file to the figure on its own (a folder would be held as a whole).
  coverageThreshold: { './src/platform/native/**/*.ts': { lines: 80 } },
};
