// Not the lint configuration (that is eslint.config.js): import/no-unused-modules lists the
// project's files through ESLint's older file lister, which needs a configuration file of the
// older kind to start from and takes the folders to skip from it.
module.exports = {
  root: true,
  ignorePatterns: ['dist/', 'coverage/', 'services/samples/'],
};
