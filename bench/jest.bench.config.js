// The render benchmark needs React Native's renderer, so it runs under the app's test preset, apart
// from the test suites (its file is named *.bench.tsx, which no test project matches).
module.exports = {
  rootDir: '..',
  preset: 'jest-expo',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
  // On the app tests' fake phone and fake network.
  setupFiles: ['<rootDir>/test-support/platform-mocks.ts'],
  setupFilesAfterEnv: ['<rootDir>/test-support/setup.ts'],
}
