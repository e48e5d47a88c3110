import type { AppTheme, Color } from '../core/config';
import { dashboardTheme } from '../fromDescription';
import { appBarColors } from '../shell/appBarParts';
import { createTestConfig } from '../testSupport/testConfig';
import { HeaderMotion } from './headerMotion';
import {
  contrastRatio,
  pictureCoversToolbar,
  protectionFrom,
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

describe('the toolbar over the collapsing header', () => {
  const theme = { ...createTestConfig().theme, ...dashboardTheme() } as AppTheme;
  const { barColor, iconColor, actionColor, titleStyle } = appBarColors(theme);
  const texts = [titleStyle.color, iconColor, actionColor] as Color[];
  const bare = seenOver(barColor, theme.scaffoldBackgroundColor);
  const shade = protectionShade(texts, bare, barColor);
  const picture = { fit: 'contain' as const, size: { width: 1200, height: 1180 } };

  type Animated = { __getValue(): number };
  /** `color` at `opacity` of its own alpha. */
  const faded = (color: Color, opacity: number) =>
    `${color.slice(0, 7)}${Math.round(parseInt(color.slice(7, 9), 16) * opacity)
      .toString(16)
      .padStart(2, '0')}`;

  it.each([360, 384, 393, 412, 430].flatMap((width) => [0, 24].map((s) => [width, s])))(
    'keeps its text at 3:1 at every scroll offset, %d px wide under a %d px status bar',
    (width, statusBar) => {
      expect(shade).toBeDefined();
      const motion = new HeaderMotion(380, statusBar, () => {});
      const { maxExtent, minExtent } = motion.geometry();
      const from = protectionFrom(picture, width, maxExtent, minExtent);
      const band = typeof from === 'number' ? motion.protectionOpacity(from) : undefined;
      const worst: { offset: number; ratio: number }[] = [];
      for (let offset = -40; offset <= maxExtent + 40; offset += 2) {
        motion.scrollY.setValue(offset);
        motion.setScrollOffset(offset);
        const { extent, toolbarOpacity } = motion.geometry();
        if (toolbarOpacity === 0) continue;
        // The picture behind the whole toolbar is what the theme's white text was made for.
        if (pictureCoversToolbar(picture, width, extent)) continue;
        const opacity =
          from === 'always' ? 1 : from === 'never' ? 0 : (band as unknown as Animated).__getValue();
        const behind = seenOver(faded(shade!, opacity), bare);
        for (const text of texts) {
          const ratio = contrastRatio(seenOver(text, behind), behind);
          if (ratio < 3) worst.push({ offset, ratio: Math.round(ratio * 100) / 100 });
        }
      }
      expect(worst).toEqual([]);
    },
  );
});
