// Every test runs against fakes of the platform layer; one line per platform folder.
jest.mock('./src/platform/ads', () => jest.requireActual('./src/platform/ads/fake'));
jest.mock('./src/platform/crash', () => jest.requireActual('./src/platform/crash/fake'));
jest.mock('./src/platform/analytics', () => jest.requireActual('./src/platform/analytics/fake'));
jest.mock('./src/platform/preferences', () =>
  jest.requireActual('./src/platform/preferences/fake'),
);
jest.mock('./src/platform/device', () => jest.requireActual('./src/platform/device/fake'));
jest.mock('./src/platform/launcher', () => ({
  launcher: { canOpen: jest.fn(async () => true), open: jest.fn(async () => {}) },
}));
jest.mock('./src/platform/lifecycle', () => jest.requireActual('./src/platform/lifecycle/fake'));
// Fonts load nothing under Jest; text styles and glyphs are the real ones.
jest.mock('./src/platform/fonts', () => {
  const faces = jest.requireActual('./src/platform/fonts/faces');
  return {
    fontProvider: faces.fontProvider,
    iconFontFamily: faces.iconFontFamily,
    Glyph: jest.requireActual('./src/platform/fonts/Glyph').Glyph,
    materialIcons: jest.requireActual('./src/platform/fonts/materialIcons').materialIcons,
    useFontsReady: () => true,
  };
});
// Web views draw nothing under Jest; a test plays the platform's part (see the fake).
jest.mock('./src/platform/webview', () => jest.requireActual('./src/platform/webview/fake'));
// FlashList measures its viewport and cells through native layout, which Jest has not; these
// fixed answers (a 400 × 900 viewport, 100 × 100 cells) let it build cells. Its own jestSetup
// would do the same but also swaps FlashList for an export 2.0.2 no longer has
// (Shopify/flash-list#1900).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const viewport = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...actual,
    measureParentSize: () => viewport,
    measureFirstChildLayout: () => viewport,
    measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
  };
});
