// Metro settings of the app: Expo's defaults and the app's description.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { loadAppDescription } = require('./appDescription');

const config = getDefaultConfig(__dirname);

// The app's description: "app-description" is the JSON file APP_CONFIG selects, checked here
// too, so the bundle is made from a checked file even where the Expo CLI reads the project's
// .env files only after the app config. A description kept outside the project is watched too,
// or Metro would not find it.
const descriptionFile = loadAppDescription(__dirname).file;
if (path.relative(__dirname, descriptionFile).startsWith('..')) {
  config.watchFolders = [...(config.watchFolders ?? []), path.dirname(descriptionFile)];
}

const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'app-description') {
    return { type: 'sourceFile', filePath: descriptionFile };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
