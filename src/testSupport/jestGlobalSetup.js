// The unit tests bundle config/tessaly.json as "app-description" (jest.config.js moduleNameMapper):
// like every other build, they stop before anything runs when it has problems.
const path = require('node:path');

const { DEFAULT_DESCRIPTION, loadDescriptionFile } = require('../../appDescription');

module.exports = function checkTestedDescription() {
  const projectRoot = path.join(__dirname, '..', '..');
  loadDescriptionFile(path.join(projectRoot, DEFAULT_DESCRIPTION), DEFAULT_DESCRIPTION);
};
