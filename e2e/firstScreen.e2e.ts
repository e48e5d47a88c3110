// The first screen painted into the page at build time: it shows before the app's bundle has
// run, the live app takes its place without a visible change, and a tap made on it is not lost.
import type { Page, Route } from '@playwright/test';

import { expect, pages, routeService, test } from './fixtures';

const [firstTitle, firstRoute] = pages[0];

/** Holds the app's main bundle back until the returned function is called. */
async function holdBundle(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

const layer = (page: Page) => page.locator('#first-screen');

/** Where the text sits in the viewport, in the layer or in the live app. */
async function boxOf(page: Page, scope: string, text: string) {
  const box = await page.locator(scope).getByText(text, { exact: true }).first().boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

test.beforeEach(async ({ page }) => {
  await routeService(page);
});

test('the first screen shows before the bundle runs, and the live app takes over in place without warnings', async ({
  page,
}) => {
  const messages: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      messages.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
  const release = await holdBundle(page);
  await page.goto('/', { waitUntil: 'commit' });

  await expect(layer(page).getByText(firstTitle, { exact: true })).toBeVisible();
  const painted = await boxOf(page, '#first-screen', firstTitle);
  // A picture only: screen readers and role queries find nothing in it.
  await expect(page.getByRole('button', { name: firstTitle })).toHaveCount(0);
  await expect(layer(page).locator('[tabindex], [id], [data-testid]')).toHaveCount(0);

  release();
  await expect(layer(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
  expect(await boxOf(page, '#root', firstTitle)).toEqual(painted);
  expect(messages).toEqual([]);
});

test('a tap on the first screen before the app runs opens the page once it runs', async ({
  page,
}) => {
  const release = await holdBundle(page);
  await page.goto('/?adsim=nofill', { waitUntil: 'commit' });
  const box = await boxOf(page, '#first-screen', firstTitle);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  release();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(firstRoute);
});

test('another address, or a window of another width, gets no painted first screen', async ({
  page,
}) => {
  await page.goto('/about', { waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
  await expect(layer(page)).toHaveCount(0);

  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
  await expect(layer(page)).toHaveCount(0);
});
