// "app-description" in the unit tests: config/tessaly.json as a build hands it to the app —
// checked, icon names turned into code points (jest.config.js moduleNameMapper).
const path = require('node:path');

const { DEFAULT_DESCRIPTION, loadDescriptionFile } = require('../../appDescription');

module.exports = loadDescriptionFile(
  path.join(__dirname, '..', '..', DEFAULT_DESCRIPTION),
  DEFAULT_DESCRIPTION,
  { printWarnings: false },
).description;
