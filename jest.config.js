module.exports = {
  projects: [
    '<rootDir>/jest/app.config.js',
    '<rootDir>/jest/tools.config.js',
    '<rootDir>/jest/scenarios.config.js',
  ],
};
