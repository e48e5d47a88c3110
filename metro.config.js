// Metro settings of the app: Expo's defaults with the crash reporter's additions and the app's
// description.
//
// The crash reporter's Expo config gives every exported bundle a debug id, registered by a small
// module at the top of the bundle and written into its source map as `debugId`, so a minified
// stack that reaches the crash service finds its uploaded map whatever the file is called.

const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { loadAppDescription } = require('./appDescription');

// The web twin gives the crash reporter its release itself; the wrapper's own release constant
// would put the app's name into the web bundle unescaped.
const config = getSentryExpoConfig(__dirname, { injectReleaseForWeb: false });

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
