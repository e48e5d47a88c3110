import {
  contrastRatio,
  pictureCoversToolbar,
  protectionShade,
  seenOver,
} from './toolbarProtection';

const WHITE = '#FFFFFFFF';
const NEAR_WHITE = '#F1F6F4FF';
const GREEN = '#206150FF';

describe('protectionShade', () => {
  it('leaves text alone that is already readable', () => {
    expect(protectionShade([WHITE], GREEN, GREEN)).toBeUndefined();
    expect(protectionShade(['#000000FF'], NEAR_WHITE)).toBeUndefined();
  });

  it.each([
    ['white text, a green bar', [WHITE], GREEN],
    ['white text, no usable tint', [WHITE], '#FFFFFF08'],
    ['dark text, a dark bar', ['#202020FF'], '#101010FF'],
    ['white title with a pale icon', [WHITE, '#DDDDDDFF'], GREEN],
  ])('makes %s readable over a near-white page', (_case, texts, tint) => {
    const background = tint === '#101010FF' ? '#303030FF' : NEAR_WHITE;
    const shade = protectionShade(texts, background, tint);
    expect(shade).toBeDefined();
    const band = seenOver(shade!, background);
    for (const text of texts) expect(contrastRatio(text, band)).toBeGreaterThanOrEqual(4.5);
  });

  it('tries the bar colour first and takes no more of it than needed', () => {
    const shade = protectionShade([WHITE], NEAR_WHITE, '#20615003')!;
    expect(shade.slice(0, 7)).toBe('#206150');
    const lighter = `#206150${(parseInt(shade.slice(7), 16) - 13).toString(16).toUpperCase()}`;
    expect(contrastRatio(WHITE, seenOver(lighter, NEAR_WHITE))).toBeLessThan(4.5);
  });
});

describe('pictureCoversToolbar', () => {
  // The dashboard's picture is 1200 × 1180, fitted inside a 380 high header.
  const picture = { fit: 'contain' as const, size: { width: 1200, height: 1180 } };

  it.each([
    [412, 380, true],
    [600, 380, false],
    [915, 206, false],
  ])('a fitted picture in a %d × %d header: %s', (width, height, covers) => {
    expect(pictureCoversToolbar(picture, width, height)).toBe(covers);
  });

  it.each([
    ['cover', { width: 10, height: 10 }, true],
    ['fill', { width: 10, height: 10 }, true],
    ['none', { width: 300, height: 100 }, false],
    ['none', { width: 2000, height: 100 }, true],
  ] as const)('a %s picture of %j in a 600 × 380 header: %s', (fit, size, covers) => {
    expect(pictureCoversToolbar({ fit, size }, 600, 380)).toBe(covers);
  });

  it('does not take an unknown picture for a cover', () => {
    expect(pictureCoversToolbar({ fit: 'cover', size: undefined }, 412, 380)).toBe(false);
  });
});
