// The window heights a first screen is used at must be exactly those at which the app draws its
// header as it did when the screen was taken; its style rules must read back as react-native-web
// wrote them.
import { fittedHeaderHeight } from '../../src/dashboard/gridLayout';
import { TOOLBAR_HEIGHT } from '../../src/dashboard/headerGeometry';
import { CAPTURE_VIEWPORTS, layoutHeights, mergedSheet, withFirstScreen } from './firstScreenPage';

const header = (own: number, width: number, height: number) =>
  fittedHeaderHeight(own, { width, height }, 0, TOOLBAR_HEIGHT);

describe('layoutHeights', () => {
  // Own header heights: shorter than the toolbar, ordinary, just under and over half a window.
  const cases = CAPTURE_VIEWPORTS.flatMap((viewport) =>
    [40, 200, 380, Math.floor(viewport.height / 2) - 1, Math.floor(viewport.height / 2), 600].map(
      (own) => [viewport.width, viewport.height, own] as const,
    ),
  );

  it.each(cases)('%i×%i with a header of its own %i px', (width, height, own) => {
    const drawn = header(own, width, height);
    const { min, max } = layoutHeights({ width, height }, drawn);
    expect(min).toBeLessThanOrEqual(height);
    expect(max).toBeGreaterThanOrEqual(height);
    const heights = Array.from({ length: max - min + 1 }, (_, i) => min + i);
    expect(new Set(heights.map((h) => header(own, width, h)))).toEqual(new Set([drawn]));
    // Just below the range the header would differ (in a window as wide as the range starts: a
    // screen serves other phone widths too), unless the picture is only ever too careful.
    if (header(own, min, min - 1) === drawn) expect(drawn).toBeLessThanOrEqual(TOOLBAR_HEIGHT);
  });

  it('without a dashboard header, only the very window the picture was taken in', () => {
    expect(layoutHeights({ width: 360, height: 800 }, undefined)).toEqual({ min: 800, max: 800 });
  });
});

describe('withFirstScreen', () => {
  const page =
    '<html><head></head><body><div id="root"></div>' +
    '<script src="/_expo/index-1.js" defer></script></body></html>';
  const group = (n: number) => `[stylesheet-group="${n}"] { }`;
  const capture = (width: number, css: string[]) => ({
    viewport: { width, height: 800 },
    headerHeight: 300,
    html: `<div>${width}</div>`,
    css,
    fonts: ['@font-face { font-family: Lato; src: url("/lato.ttf"); font-display: swap; }'],
  });

  it('writes one style sheet where react-native-web reads it back, groups in order', () => {
    const html = withFirstScreen(page, [
      capture(360, [group(0), 'html { }', group(2), '.a { }', '.b { }']),
      capture(412, [group(0), 'html { }', group(1), '.c { }', group(2), '.b { }', '.d { }']),
    ]);
    const sheet = /<style id="react-native-stylesheet">\n([^<]*)\n<\/style>/.exec(html)?.[1];
    expect(sheet?.split('\n')).toEqual([
      group(0),
      'html { }',
      group(1),
      '.c { }',
      group(2),
      '.a { }',
      '.b { }',
      '.d { }',
    ]);
    expect(html.indexOf('react-native-stylesheet')).toBeLessThan(html.indexOf('</head>'));
    expect(html.match(/@font-face/g)).toHaveLength(1);
    expect(html).toContain('<style id="expo-generated-fonts">@font-face');
    expect(html.match(/<template>/g)).toHaveLength(2);
    // The bundle is loaded by the page's script, after the markup's first frame; its download
    // still starts from <head>.
    expect(html).not.toContain('defer');
    expect(html).toContain('<link rel="preload" as="script" href="/_expo/index-1.js">');
    expect(html).toContain('"bundle":"/_expo/index-1.js"');
  });

  it('holds markup drawn alike at neighbouring widths once, for every width between them', () => {
    const same = (width: number) => ({ ...capture(width, [group(0)]), html: '<div>card</div>' });
    const html = withFirstScreen(page, [same(412), same(360), capture(430, [group(0)])]);
    expect(html.match(/<template>/g)).toHaveLength(2);
    expect(html).toContain('"minWidth":360,"maxWidth":412');
    expect(html).toContain('"minWidth":430,"maxWidth":430');
  });

  it('refuses a page without exactly one bundle script', () => {
    const capture360 = capture(360, [group(0)]);
    const bare = page.replace(/<script[^]*<\/script>/, '');
    expect(() => withFirstScreen(bare, [capture360])).toThrow(/0 bundle scripts/);
  });

  it('refuses rules that belong to no group', () => {
    expect(() => mergedSheet([['.a { }']])).toThrow(/outside react-native-web's groups/);
  });
});
