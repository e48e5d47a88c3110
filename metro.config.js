// Metro settings of the app: Expo's defaults, plus one change for the web bundle.
//
// FlashList ships CommonJS (dist/), and a CommonJS require of "react-native" keeps every export
// of react-native-web in the web bundle, because tree shaking (see scripts/build-web.mjs) cannot
// tell which ones it uses. The package also ships its TypeScript sources (src/, the same release),
// whose ES imports can be shaken: the web bundle is built from those, which leaves out about
// 85 KB of list views, pickers and switches the app never draws. Android keeps dist/.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const flashListSources = path.join(
  path.dirname(require.resolve('@shopify/flash-list/package.json')),
  'src',
  'index.ts',
);
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '@shopify/flash-list' &&
    fs.existsSync(flashListSources)
  ) {
    return { type: 'sourceFile', filePath: flashListSources };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
