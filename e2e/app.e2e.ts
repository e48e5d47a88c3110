// Start-up of the web preview: the first screen, the document title, and crash reporting of
// errors that nobody handles.
import type { Page } from '@playwright/test';

import { appStarted, expect, routeService, settings, test } from './fixtures';

const RELEASE = 'com.tessaly.id.android+1.1.0+1089@2.0.7';

test.beforeEach(async ({ page }) => {
  await routeService(page);
});

test('starts at the dashboard route with its cards', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sekilas Info' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the document title is the app title, quote characters included', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('"Tessaly"');
});

// The web build keeps only the glyphs the app draws in its icon fonts: a glyph left out would
// draw as a box or not at all. Each icon on screen against the two ways a browser draws a glyph
// that its font lacks: in another face or, where no face has it (as for private-use code
// points), as the font's own "missing glyph", which a code point in no font shows.
async function iconsOnScreen(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(async () => {
    const ICON_FONTS = new Set(['MaterialIcons', 'FontAwesome5_Regular', 'FontAwesome5_Solid']);
    const pixels = (font: string, glyph: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const context = canvas.getContext('2d')!;
      context.font = font;
      context.textBaseline = 'top';
      context.fillText(glyph, 8, 8);
      return context.getImageData(0, 0, 64, 64).data.join(',');
    };
    const drawnOwn = (family: string, glyph: string) => {
      const own = pixels(`40px "${family}"`, glyph);
      return (
        own !== pixels(`40px "${family}"`, '\u{10FFFD}') &&
        own !== pixels('40px "no such face"', glyph)
      );
    };
    const icons = new Map<string, boolean>();
    for (const element of document.querySelectorAll('#root *')) {
      const texts = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
      const glyph = texts.map((node) => node.textContent ?? '').join('');
      const family = getComputedStyle(element).fontFamily.split(',')[0]?.trim().replace(/"/g, '');
      if (glyph === '' || family === undefined || !ICON_FONTS.has(family)) continue;
      await document.fonts.load(`40px "${family}"`, glyph);
      const codePoint = glyph.codePointAt(0)!.toString(16).toUpperCase();
      icons.set(`${family} U+${codePoint}`, drawnOwn(family, glyph));
    }
    // The comparison tells a glyph left out: U+E001 (error-outline) is in the full Material
    // font, but not among the glyphs this app draws.
    const control = drawnOwn('MaterialIcons', '\u{E001}');
    return { icons: Object.fromEntries(icons), control };
  });
}

test("the icons of the dashboard and a page are drawn by their fonts' own glyphs", async ({
  page,
}) => {
  // No interstitial on the way to the page.
  await page.goto('/?adsim=nofill');
  await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
  const dashboard = await iconsOnScreen(page);
  await page.getByRole('button', { name: 'Sekilas Info' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  const pageScreen = await iconsOnScreen(page);

  expect([dashboard.control, pageScreen.control]).toEqual([false, false]);
  // The About action on the dashboard; Back on the page.
  expect(dashboard.icons).toMatchObject({ 'MaterialIcons U+E88F': true });
  expect(pageScreen.icons).toMatchObject({ 'MaterialIcons U+E5C4': true });
  const all = { ...dashboard.icons, ...pageScreen.icons };
  expect(Object.keys(all).filter((icon) => !all[icon])).toEqual([]);
});

test('pings the builder service once at start', async ({ page }) => {
  const service = await routeService(page);
  await page.goto('/');
  await expect.poll(() => service.pings().length).toBe(1);
  const keys = service.pings()[0]?.query.map(([key]) => key);
  expect(keys).toEqual(['_v', 'a', 'l', 'f', '_cb']);
});

const uncaught = [
  {
    name: 'an error thrown in a timer',
    message: 'e2e probe',
    raise: (message: string) => {
      setTimeout(() => {
        throw new Error(message);
      });
    },
  },
  {
    name: 'a rejected promise that nobody awaits',
    message: 'e2e probe rejection',
    raise: (message: string) => {
      void Promise.reject(new Error(message));
    },
  },
];

for (const { name, message, raise } of uncaught) {
  test(`${name} reaches crash reporting, silently`, async ({ page, crashReports }) => {
    await page.goto('/');
    await appStarted(page);

    await page.evaluate(raise, message);

    await expect
      .poll(async () => (await crashReports()).map((event) => event.exception?.values?.[0]?.value))
      .toContain(message);
    const event = (await crashReports()).find(
      (report) => report.exception?.values?.[0]?.value === message,
    );
    expect(event?.exception?.values?.[0]?.type).toBe('Error');
    expect(event?.release).toBe(RELEASE);
    expect(event?.user?.id).toBe(settings.crashAccountId);
    expect(event?.tags).toMatchObject({
      builderVersion: '2.0.7',
      appId: 'com.tessaly.id.android',
      appVersion: '1.1.0',
      versionCode: '1089',
    });

    // Nothing is shown to the user and the app goes on working.
    await expect(page.getByText(message)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sekilas Info' })).toBeVisible();
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect(page).toHaveURL((url) => url.pathname === '/about');
  });
}
