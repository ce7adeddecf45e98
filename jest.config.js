// Three projects: the pure libraries, the service and the office's pure parts run under plain Node;
// the phone app's folders run under the Expo preset, which brings the React Native environment and
// its transforms; the browser tests drive the web builds, served by the real service, with the
// system's Chromium.
const nodeTransform = {
  '^.+\\.(tsx?|m?js)$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
    },
  ],
}

/** @type {import('jest').Config} */
module.exports = {
  // Whole screens render through the real router and store, and the service suites run on real
  // databases; with every project running at once on a loaded machine, the first test of a file
  // can pass Jest's 5 s default while it warms up. This is a guard against a hung test, not a timing.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: [
        '<rootDir>/finance',
        '<rootDir>/contracts',
        '<rootDir>/server',
        '<rootDir>/office',
        '<rootDir>/metro',
      ],
      testMatch: ['**/*.test.ts'],
      transform: nodeTransform,
      // better-auth and the helpers it imports ship ES modules only; Jest's CommonJS runtime needs
      // them compiled like our own sources.
      transformIgnorePatterns: [
        '/node_modules/(?!(better-auth|@better-auth|better-call|rou3|jose|@noble|nanostores|defu|@better-fetch)/)',
      ],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: [
        '<rootDir>/client',
        '<rootDir>/ui',
        '<rootDir>/notifications',
        '<rootDir>/screens',
        '<rootDir>/test-support',
      ],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      // Every test runs on the fake phone and the fake network of test-support, reset before each test.
      setupFiles: ['<rootDir>/test-support/platform-mocks.ts'],
      setupFilesAfterEnv: ['<rootDir>/test-support/setup.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.test.ts'],
      transform: nodeTransform,
      // One web build for the whole run; each test file starts its own service on it.
      globalSetup: '<rootDir>/e2e/global-setup.ts',
      globalTeardown: '<rootDir>/e2e/global-teardown.ts',
    },
  ],
}
