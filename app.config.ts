// Expo configuration of the app for Android and the web preview. The EXPO_PUBLIC_* build settings
// are inlined into the bundle by Expo (src/core/env.ts reads them); only the settings that shape
// the native project are read here. Everything in this object ends up readable inside the app
// (expo-constants), so it holds no key, token or signing secret.
import { relative } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { loadAppDescription } from './appDescription';
import { AD_NETWORK_IDS, AD_NETWORKS } from './appDescription/adNetworks';
import { appPictures } from './scripts/lib/appIcons';
import { errorDocumentFile } from './scripts/lib/errorDocument';
import { templateText } from './scripts/lib/htmlEscape';
import { assertReleaseSettings, warnAboutReleaseSettings } from './scripts/lib/releaseSettings';

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

const adNetworks = AD_NETWORK_IDS.map((id) => AD_NETWORKS[id]);

const vectorIconFonts = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

/**
 * The font files embedded in the Android app, so that no font is loaded at start. Android knows
 * each by its file's name without the extension, the names src/platform/fonts/faces.ts uses; the
 * web preview loads the same files (src/platform/fonts/fontSources.ts).
 */
export const embeddedFonts = [
  '@expo-google-fonts/roboto/300Light/Roboto_300Light.ttf',
  '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
  '@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf',
  '@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf',
  '@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf',
  `${vectorIconFonts}/FontAwesome5_Regular.ttf`,
  `${vectorIconFonts}/FontAwesome5_Solid.ttf`,
  `${vectorIconFonts}/MaterialIcons.ttf`,
];

type Plugins = NonNullable<ExpoConfig['plugins']>;

// Everything that depends on the environment is read when the config is asked for, not when this
// file is first loaded: the Expo CLI loads this module once, and some commands (export) ask for
// the config before they have read the project's .env files and again after.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // A production build (APP_VARIANT=production) stops here while any release setting is unset or
  // still a development placeholder; development and preview builds keep the defaults.
  assertReleaseSettings(process.env);
  warnAboutReleaseSettings(process.env);

  // The app's description (config/tessaly.json, or the file APP_CONFIG names): checked here, so
  // every Expo command stops with the list of its problems. The app's identity (name, package,
  // version, title) comes from it; the app reads the rest.
  const app = loadAppDescription(__dirname);
  // The launcher icon, its adaptive layers, the splash screen and the favicon: the description's
  // pictures, or ones drawn from its title and colours. Expo scales each into every density.
  const pictures = appPictures(projectRoot, app);

  const googleServicesFile = setting('GOOGLE_SERVICES_FILE');
  // The crash reporter's plugin makes every Android release build upload its bundle and source
  // map (its Gradle script runs sentry-cli after the JS bundle is built, unless
  // SENTRY_DISABLE_AUTO_UPLOAD=true), and sentry-cli fails the build without a token. So it is
  // added only where the token is set; crash reporting itself works without it. The token is
  // read by sentry-cli from the environment and never written into this config, which the app
  // carries; organisation, project and a self-hosted service's address are not secrets.
  const sentryAuthToken = setting('SENTRY_AUTH_TOKEN');
  const sentryUrl = setting('SENTRY_URL');

  const plugins: Plugins = [
    // Relative: the config is embedded in the app, and a build machine's paths are nobody's
    // business.
    [
      './plugins/withContentAssets',
      {
        contentFolder: relative(__dirname, app.contentFolder),
        errorDocument: relative(__dirname, errorDocumentFile(__dirname, app)),
      },
    ],
    './plugins/withPackageVisibilityQueries',
    // The task switcher's title; the launcher keeps `name`.
    ['./plugins/withTaskDescription', { title: app.description.title }],
    // The launcher icon brings the app back with a full-screen ad still on top.
    ['./plugins/withLaunchMode', { launchMode: 'singleTop' }],
    './plugins/withNoBackup',
    // Releases are signed with the upload key from the build's settings, never the debug key.
    './plugins/withReleaseSigning',
    ['expo-font', { android: { fonts: embeddedFonts } }],
    [
      'expo-splash-screen',
      {
        image: pictures.splash.image,
        backgroundColor: pictures.splash.backgroundColor,
        imageWidth: pictures.splash.imageWidth,
        resizeMode: 'contain',
      },
    ],
    // Each ad network's plugin writes the app's id at the network (its sample app id, which
    // serves test ads only, until the build setting gives one) into the native project.
    ...adNetworks.map((network): Plugins[number] => [
      network.configPlugin,
      network.configPluginOptions(
        setting(network.androidAppId.variable) ?? network.androidAppId.sample,
      ),
    ]),
    ...(googleServicesFile === undefined
      ? []
      : (['@react-native-firebase/app', '@react-native-firebase/analytics'] satisfies Plugins)),
    ...(sentryAuthToken === undefined
      ? []
      : ([
          [
            '@sentry/react-native/expo',
            {
              organization: setting('SENTRY_ORG'),
              project: setting('SENTRY_PROJECT'),
              ...(sentryUrl === undefined ? {} : { url: sentryUrl }),
            },
          ],
        ] satisfies Plugins)),
  ];

  return {
    ...config,
    name: app.description.launcherName,
    slug: app.description.slug,
    version: app.description.appVersion,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    icon: pictures.icon,
    android: {
      adaptiveIcon: pictures.adaptiveIcon,
      package: app.description.appId,
      versionCode: app.description.versionCode,
      // Asked for by the prebuild template, used by nothing in the app; removed from the merged
      // manifest (prebuild writes them with tools:node="remove").
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
      // The ads SDKs' own manifests ask for these too, but only Gradle sees those: declared here,
      // the prebuilt manifest says what the app needs and the Android checks can confirm it.
      permissions: adNetworks.flatMap((network) => network.androidPermissions),
      ...(googleServicesFile === undefined ? {} : { googleServicesFile }),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // The document title is the app's title, quote characters included. The Expo CLI writes this
      // into index.html's <title> unescaped, with String.replace: it gets HTML text with `$` as a
      // character reference, which the browser reads back as the title.
      name: templateText(app.description.title),
      lang: app.description.language ?? 'en',
      favicon: pictures.icon,
    },
    // The plugin list is this file's alone: a stray app.json (which `expo install` writes into when
    // it finds no dynamic config) must not add plugins behind its back.
    plugins,
  };
};
