// Two Jest projects over one common part:
//   unit     every *.test.ts(x): logic, components and build code, against the platform fakes
//            that src/testSupport/jest.setup.ts wires in;
//   android  every *.native.test.ts(x): each Android twin of src/platform over its library's own
//            JavaScript, transformed as Metro does for Android, with only native modules replaced.

/** Packages shipped untranspiled (ES modules, Flow or JSX) that Jest must transform. */
const untranspiledPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  '@react-navigation',
  '@sentry/react-native',
  '@noble/hashes',
  '@scure/base',
  'fuse.js',
];

function transformIgnorePatterns(extraPackages = []) {
  const packages = [...untranspiledPackages, ...extraPackages].join('|');
  return [
    `/node_modules/(?!(${packages}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ];
}

const common = {
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/build'],
  // The app imports its description as "app-description"; the tests use this app's, as built.
  moduleNameMapper: { '^app-description$': '<rootDir>/src/testSupport/bundledDescription.js' },
};

const dynamicImports = [require.resolve('./src/testSupport/dynamicImportAsRequire.js')];

const metroForAndroid = [
  'babel-jest',
  {
    presets: ['expo/internal/babel-preset'],
    plugins: dynamicImports,
    caller: { name: 'metro', bundler: 'metro', platform: 'android' },
  },
];

/**
 * jest-expo's own transform of the sources, with dynamic imports as Metro resolves them; the
 * build scripts' ES modules (.mjs) go through it too, so their tests can import them.
 */
function jestExpoTransform() {
  const { transform } = require('jest-expo/jest-preset');
  const [transformer, options] = transform['\\.[jt]sx?$'];
  const sources = [
    transformer,
    { ...options, plugins: [...(options.plugins ?? []), ...dynamicImports] },
  ];
  return { ...transform, '\\.[jt]sx?$': sources, '\\.mjs$': sources };
}

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  globalSetup: '<rootDir>/src/testSupport/jestGlobalSetup.js',
  projects: [
    {
      ...common,
      displayName: 'unit',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/src/testSupport/jest.setup.ts'],
      transform: jestExpoTransform(),
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/scripts/**/*.test.ts?(x)',
        '<rootDir>/appDescription/**/*.test.ts?(x)',
        '<rootDir>/plugins/**/*.test.ts?(x)',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.tsx?$'],
      transformIgnorePatterns: transformIgnorePatterns(),
    },
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: { '\\.[jt]sx?$': metroForAndroid, '\\.mjs$': metroForAndroid },
      testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)'],
      transformIgnorePatterns: transformIgnorePatterns(['firebase', '@firebase']),
    },
  ],
};
