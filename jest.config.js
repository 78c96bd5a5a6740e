module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/{app,bench,config,lib,store,services,platform,ui,screens}/**/*.test.ts?(x)'],
  // The relay has packages of its own, which jest need not index.
  modulePathIgnorePatterns: ['<rootDir>/relay/'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  clearMocks: true,
  // A cold transform cache on a busy machine makes the first render of a suite slow.
  testTimeout: 20000,
};
