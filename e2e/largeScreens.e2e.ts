// Tablets, foldables and phones held sideways: Android lets the app run at any size on screens
// of 600 dp and wider, whatever its manifest asks. At each size the dashboard shows cards below
// its header and opens them, a page shows its document, About shows all it has, and the text of
// the dashboard's toolbar stays readable on whatever lies behind it.
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, pages, routeService, test } from './fixtures';

const HOME = '/?adsim=nofill';
const [firstTitle, firstRoute] = pages[0];

const SIZES = [
  { width: 600, height: 960 },
  { width: 960, height: 600 },
  { width: 1280, height: 800 },
  { width: 915, height: 412 },
  // The phone every other test runs at, for comparison.
  { width: 412, height: 915 },
];

function luminance([r, g, b]: number[]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

/**
 * The contrast between the white toolbar text and what is drawn around it, measured on the
 * pixels of `target`'s box: the text covers a small part of its box, so the median luminance is
 * the background's. Pictures behind the text count as they are seen.
 */
async function contrastAround(page: Page, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the toolbar text is not drawn');
  const png = await page.screenshot({ clip: box, animations: 'disabled' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const values: number[] = [];
  for (let at = 0; at < data.length; at += info.channels) {
    values.push(luminance([data[at]!, data[at + 1]!, data[at + 2]!]));
  }
  values.sort((a, b) => a - b);
  const background = values[Math.floor(values.length / 2)]!;
  return (1 + 0.05) / (background + 0.05);
}

test.beforeEach(async ({ page }) => {
  await routeService(page);
});

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the dashboard shows cards below its header and opens them', async ({ page }) => {
      await page.goto(HOME);
      const card = page.getByRole('button', { name: firstTitle });
      await expect(card).toBeInViewport({ ratio: 0.2 });
      await card.click();
      // The document fills the page below its app bar; a short window scrolls it.
      const view = page.locator(`iframe[title="${firstTitle}"]:visible`);
      await expect(view.contentFrame().getByRole('heading', { name: firstTitle })).toBeVisible();
      await expect(view).toBeInViewport({ ratio: 0.6 });
      await expect(page).toHaveURL((url) => url.pathname === firstRoute);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(card).toBeInViewport({ ratio: 0.2 });
    });

    test("the dashboard's title and About action are readable", async ({ page }) => {
      await page.goto(HOME);
      const title = page.getByRole('heading', { name: 'Tessaly' });
      const about = page.getByRole('button', { name: 'About' }).first();
      await expect(title).toBeInViewport();
      await expect(about).toBeInViewport();
      // The picture's size decides whether the toolbar needs a band behind it.
      await page.waitForLoadState('networkidle');
      for (const [name, target] of [
        ['title', title],
        ['About', about],
      ] as const) {
        expect
          .soft(await contrastAround(page, target), `contrast around the ${name}`)
          .toBeGreaterThanOrEqual(3);
      }
    });

    test('About shows the publisher button and the privacy policy link', async ({ page }) => {
      await page.goto(HOME);
      await page.getByRole('button', { name: 'About' }).first().click();
      for (const target of [
        page.getByRole('button', { name: /developer/i }),
        page.getByRole('link', { name: 'Terms & Conditions' }),
      ]) {
        await target.scrollIntoViewIfNeeded();
        await expect(target).toBeInViewport();
      }
    });
  });
}

test.describe('at 412 × 915, while the header collapses', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("the dashboard's title and About action stay readable at every step", async ({ page }) => {
    await page.goto(HOME);
    const header = page.getByTestId('dashboard-header');
    const title = page.getByRole('heading', { name: 'Tessaly' });
    const about = page.getByRole('button', { name: 'About' }).first();
    await expect(title).toBeInViewport();
    await page.waitForLoadState('networkidle');
    await page.mouse.move(200, 600);
    for (let offset = 40; offset <= 320; offset += 40) {
      await page.mouse.wheel(0, 40);
      // The header shrinks in place by what the grid scrolled.
      await expect
        .poll(async () => Math.round((await header.boundingBox())?.height ?? 0))
        .toBe(380 - offset);
      for (const [name, target] of [
        ['title', title],
        ['About', about],
      ] as const) {
        expect
          .soft(await contrastAround(page, target), `contrast around the ${name} at ${offset} px`)
          .toBeGreaterThanOrEqual(3);
      }
    }
  });
});
