// Every test runs against fakes of the platform layer; one line per platform folder.
jest.mock('../platform/ads', () => jest.requireActual('../platform/ads/fake'));
jest.mock('../platform/crash', () => jest.requireActual('../platform/crash/fake'));
jest.mock('../platform/analytics', () => jest.requireActual('../platform/analytics/fake'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences/fake'));
jest.mock('../platform/device', () => jest.requireActual('../platform/device/fake'));
jest.mock('../platform/launcher', () => ({
  launcher: { canOpen: jest.fn(async () => true), open: jest.fn(async () => {}) },
}));
jest.mock('../platform/lifecycle', () => jest.requireActual('../platform/lifecycle/fake'));
// Fonts load nothing under Jest; text styles and glyphs are the real ones.
jest.mock('../platform/fonts', () => {
  const faces = jest.requireActual('../platform/fonts/faces');
  return {
    fontProvider: faces.fontProvider,
    iconFontFamily: faces.iconFontFamily,
    Glyph: jest.requireActual('../platform/fonts/Glyph').Glyph,
    materialIcons: jest.requireActual('../platform/fonts/materialIcons').materialIcons,
    useFontsReady: () => true,
  };
});
// Web views draw nothing under Jest; a test plays the platform's part (see the fake).
jest.mock('../platform/webview', () => jest.requireActual('../platform/webview/fake'));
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
