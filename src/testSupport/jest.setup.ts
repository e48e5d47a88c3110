// Every test runs against fakes of the platform layer; one line per platform folder.
jest.mock('../platform/ads', () => jest.requireActual('../platform/ads/fake'));
jest.mock('../platform/crash', () => jest.requireActual('../platform/crash/fake'));
jest.mock('../platform/analytics', () => jest.requireActual('../platform/analytics/fake'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences/fake'));
jest.mock('../platform/device', () => jest.requireActual('../platform/device/fake'));
jest.mock('../platform/launcher', () => jest.requireActual('../platform/launcher/fake'));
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
