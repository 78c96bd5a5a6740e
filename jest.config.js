module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/{app,store,services,platform,ui,screens}/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  clearMocks: true,
};
