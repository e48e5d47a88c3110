// Lint rules: typescript-eslint (type-aware where a rule needs types), hooks, no import cycles in
// any source file, packages imported before the project's own modules, every switch on a union
// handling each member, native SDKs only under src/platform, and web-only code only in web files.
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { requireCyclesPlugin } from './scripts/lib/requireCycles.mjs';

const sdkPatterns = [
  'react-native-webview',
  'react-native-webview/*',
  'react-native-google-mobile-ads',
  'react-native-google-mobile-ads/*',
  '@sentry/*',
  '@react-native-firebase/*',
  '@react-native-async-storage/*',
];

// The folders of src/ from the bottom up. A module may import from its own layer and the layers
// below it, never from one above: the records and ports at the bottom, start-up at the top.
// src/fromDescription sits just under src/root, which hands the records it makes to the rest.
const layers = [
  ['platform'],
  ['core'],
  ['navigation', 'service'],
  ['ads'],
  ['shell'],
  ['pages'],
  ['dashboard'],
  ['fromDescription'],
  ['root'],
];
const layerZones = layers.slice(0, -1).flatMap((layer, index) => {
  const above = layers.slice(index + 1).flat();
  return layer.map((folder) => ({
    target: `./src/${folder}`,
    from: above.map((higher) => `./src/${higher}`),
    message: `src/${folder} sits below ${above.map((higher) => `src/${higher}`).join(', ')} (docs/architecture.md).`,
  }));
});

// Web-only code lives in web files: a `.web.ts(x)` twin of a module, or a module only web files
// import, named `….web.ts(x)` likewise. Every other app module is shared by both targets: it
// asks src/platform what differs rather than which platform it runs on, touches no DOM, and
// imports no web-only module (Metro would bundle it for Android).
const webFiles = ['**/*.web.ts', '**/*.web.tsx'];
const testFiles = ['src/testSupport/**', '**/*.test.ts', '**/*.test.tsx'];
const webOnlyImports = [
  'ImportDeclaration',
  'ExportNamedDeclaration',
  'ExportAllDeclaration',
  'ImportExpression',
].map((node) => ({
  selector: `${node}[source.value=/\\.web$/]`,
  message:
    'A web-only module (….web.ts) is imported only by web files: import it from the .web twin of this module (docs/architecture.md).',
}));
const platformQuestions = ['OS', 'select'].map((member) => ({
  selector: `MemberExpression[object.name='Platform'][property.name='${member}']`,
  message:
    'Shared code does not ask which platform it runs on: move the difference into a .web.ts(x) twin or a port of src/platform (docs/architecture.md).',
}));
const domGlobals = ['document', 'window'].map((name) => ({
  name,
  message: `The DOM's \`${name}\` is used only in web files (….web.ts(x)) and src/platform (docs/architecture.md).`,
}));

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'build/**', '.expo/**', 'android/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Packages (Node's own and installed ones) first, then the project's own modules.
      'import-x/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    plugins: { local: requireCyclesPlugin },
    rules: { 'local/no-require-cycle': 'error' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: sdkPatterns, message: 'Native SDKs are imported only under src/platform.' },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['useWindowDimensions'],
              message:
                "Use useWindowSize from src/platform/rootView: the web preview's build-time first screen needs it.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testSupport/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/platform/**', 'src/testSupport/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...webFiles, ...testFiles],
    rules: {
      'no-restricted-syntax': ['error', ...webOnlyImports, ...platformQuestions],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: [...webFiles, ...testFiles],
    rules: { 'no-restricted-syntax': ['error', ...webOnlyImports] },
  },
  {
    files: [
      '**/*.js',
      '**/*.mjs',
      'scripts/**',
      'plugins/**',
      'appDescription/**',
      'e2e/**',
      '*.config.ts',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
