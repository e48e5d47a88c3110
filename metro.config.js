// Metro settings of the app: Expo's defaults with the crash reporter's additions and the app's
// description.
//
// The crash reporter's Expo config gives every exported bundle a debug id, registered by a small
// module at the top of the bundle and written into its source map as `debugId`, so a minified
// stack that reaches the crash service finds its uploaded map whatever the file is called.

const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const {
  loadAppDescription,
  loadDescriptionFile,
  serveLastGoodDescription,
  writeBundledDescription,
} = require('./appDescription');
const { contentMiddleware, devLoop, watchFile } = require('./scripts/lib/devServer');
const { errorDocumentFile } = require('./scripts/lib/errorDocument');
const { applyBundleOptimisation } = require('./scripts/lib/metro/bundleOptimisation');
const { settingsCacheVersion } = require('./scripts/lib/metro/settingsCacheKey');
const { webFontFiles, withWebFont } = require('./scripts/lib/metro/webFonts');

// Tree shaking for every production bundle, whichever command asks for it (see the module).
applyBundleOptimisation(process.env);

// The web twin gives the crash reporter its release itself; the wrapper's own release constant
// would put the app's name into the web bundle unescaped.
const config = getSentryExpoConfig(__dirname, { injectReleaseForWeb: false });

// The build settings are inlined at transform time: a changed one must never come from the cache.
config.cacheVersion = settingsCacheVersion(process.env, config.cacheVersion);

// The app's description: "app-description" is the JSON file APP_CONFIG selects, checked here
// too, so the bundle is made from a checked file even where the Expo CLI reads the project's
// .env files only after the app config. Metro bundles it as the app reads it, from build/.
let selected = loadAppDescription(__dirname);
const descriptionFile = selected.file;
const bundledDescription = writeBundledDescription(__dirname, selected);

// The dev server serves the description's content, and checks the description again whenever it
// is saved: a description with problems is not handed on (the app keeps the last good one) and
// its problems are printed and shown in the web preview; a good one is, and Metro reloads the
// app. A saved content file reloads the web preview (the dev loop, scripts/lib/devServer.js).
const upstreamEnhance = config.server?.enhanceMiddleware;
config.server = {
  ...config.server,
  enhanceMiddleware: (middleware, server) => {
    // The Expo CLI runs Metro without watching files under CI, so nothing reloads. (An export
    // sets up the middleware too, with nothing to reload.)
    const ci = /^(1|true)$/i.test(process.env.CI ?? '');
    const exporting = /^export(:|$)/.test(process.argv[2] ?? '');
    if (ci && !exporting) {
      console.warn(
        `CI=${process.env.CI}: saves do not reload the app (Metro does not watch files in CI mode); start without CI for the dev loop.`,
      );
    }
    const loop = ci ? undefined : devLoop(() => selected.contentFolder);
    serveLastGoodDescription();
    watchFile(descriptionFile, () => {
      try {
        selected = loadDescriptionFile(descriptionFile, path.relative(__dirname, descriptionFile));
        writeBundledDescription(__dirname, selected);
        console.log(`${path.relative(__dirname, descriptionFile)}: checked, no problems`);
        loop?.descriptionChecked(null);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        console.error(message);
        loop?.descriptionChecked(message);
      }
    });
    const content = contentMiddleware(
      () => selected.contentFolder,
      errorDocumentFile(__dirname, selected),
      upstreamEnhance ? upstreamEnhance(middleware, server) : middleware,
    );
    return (req, res, next) => (loop?.handle(req, res) ? undefined : content(req, res, next));
  },
};

// react-native-web's Animated imports its list components by these names; the app draws no list,
// so on the web they resolve to a stub that says so if anything ever renders one. Should the
// library move these files, nothing matches here and the bundle is as large as before.
const animatedListStub = path.join(__dirname, 'scripts', 'lib', 'metro', 'animatedListStub.js');
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const RNW_ANIMATED = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}`;

// The crash reporter's browser-only packages: see the stub. The web preview keeps them.
const sentryBrowserOnlyStub = path.join(
  __dirname,
  'scripts',
  'lib',
  'metro',
  'sentryBrowserOnlyStub.js',
);
const SENTRY_BROWSER_ONLY = new Set([
  '@sentry-internal/replay',
  '@sentry-internal/replay-canvas',
  '@sentry-internal/feedback',
]);

// The web build's smaller font files, in place of the TrueType ones (see the module).
const webFonts = webFontFiles(process.env);
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2'])];

const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'app-description') {
    return { type: 'sourceFile', filePath: bundledDescription };
  }
  if (
    platform === 'web' &&
    ANIMATED_LISTS.has(moduleName) &&
    context.originModulePath.includes(RNW_ANIMATED)
  ) {
    return { type: 'sourceFile', filePath: animatedListStub };
  }
  if (platform !== 'web' && SENTRY_BROWSER_ONLY.has(moduleName)) {
    return { type: 'sourceFile', filePath: sentryBrowserOnlyStub };
  }
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  return withWebFont(webFonts, platform, resolution);
};

module.exports = config;
