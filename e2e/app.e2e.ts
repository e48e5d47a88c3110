// Start-up of the web preview: the first screen, the document title, and crash reporting of
// errors that nobody handles.
import { expect, routeService, settings, test } from './fixtures';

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
// fall back to another face and draw as a box or not at all.
test("every icon on the dashboard is drawn by its icon font's own glyph", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sekilas Info' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const { results: icons, control } = await page.evaluate(async () => {
    const ICON_FONTS = new Set(['MaterialIcons', 'FontAwesome5_Regular', 'FontAwesome5_Solid']);
    const found = new Map<string, { family: string; glyph: string }>();
    for (const element of document.querySelectorAll('#root *')) {
      const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
      const glyph = own.map((node) => node.textContent ?? '').join('');
      const family = getComputedStyle(element).fontFamily.split(',')[0]?.trim().replace(/"/g, '');
      if (glyph !== '' && family !== undefined && ICON_FONTS.has(family)) {
        found.set(`${family} ${glyph}`, { family, glyph });
      }
    }
    // Drawn in the icon font and in a face no page has: the same pixels mean the icon font had
    // no glyph and the browser fell back.
    const pixels = (font: string, glyph: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const context = canvas.getContext('2d')!;
      context.font = font;
      context.textBaseline = 'top';
      context.fillText(glyph, 8, 8);
      return context.getImageData(0, 0, 64, 64).data.join(',');
    };
    const results = [];
    for (const { family, glyph } of found.values()) {
      await document.fonts.load(`40px "${family}"`, glyph);
      const codePoint = glyph.codePointAt(0)!.toString(16);
      results.push({
        icon: `${family} U+${codePoint.toUpperCase()}`,
        ownGlyph: pixels(`40px "${family}"`, glyph) !== pixels('40px "no such face"', glyph),
      });
    }
    // The comparison itself tells a missing glyph: U+10FFFD is in no icon font.
    const control =
      pixels('40px "MaterialIcons"', '\u{10FFFD}') === pixels('40px "no such face"', '\u{10FFFD}');
    return { results, control };
  });
  // The app bar's menu and About icons at least, and the cards' page icons.
  expect(control).toBe(true);
  expect(icons.length).toBeGreaterThanOrEqual(2);
  expect(icons.filter((icon) => !icon.ownGlyph)).toEqual([]);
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
    // The root view is drawn only after crash reporting has started.
    await expect(page.locator('#root')).not.toBeEmpty();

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
