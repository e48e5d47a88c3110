// The first screen painted into the page at build time: it shows before the app's bundle has
// run, the live app takes its place without a visible change, and a tap made on it is not lost.
import type { Page, Route } from '@playwright/test';

import { withFirstScreen } from '../scripts/lib/firstScreenPage';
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

// Any title a description may hold, painted into a page: the page keeps the structure it had
// (one bundle script, the layer holding only the elements of the screen), the text reads as
// written, and the layer still goes when the app runs.
test.describe('titles that look like markup, script or replacement patterns', () => {
  const origin = 'http://painted.test';
  const template =
    '<!DOCTYPE html>\n<html lang="en-US">\n<head>\n<meta charset="utf-8" />\n<title>Painted</title>\n</head>\n' +
    '<body>\n<div id="root"></div>\n<script src="/bundle.js" defer></script>\n</body>\n</html>\n';

  /** Draws a card as the live app would: the title as text, as a label and in a style rule. */
  function drawCard(title: string) {
    const quoted = `"${title.replace(/["\\\n]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
    const card = document.createElement('div');
    card.className = 'card';
    card.setAttribute('aria-label', title);
    card.textContent = title;
    document.getElementById('root')!.replaceChildren(card);
    const style = document.createElement('style');
    document.head.append(style);
    style.sheet!.insertRule(`.card::after { content: ${quoted}; }`);
    const box = card.getBoundingClientRect();
    return {
      html: document.getElementById('root')!.innerHTML,
      css: style.sheet!.cssRules[0]!.cssText,
      texts: [{ text: title.trim(), x: Math.round(box.left), y: Math.round(box.top) }],
    };
  }

  const titles = [
    "Harbour $'<img src=x onerror=window.broken=1> Walk",
    'Harbour $` Walk',
    'Harbour $& Walk',
    'Harbour $1 $$ Walk',
    'Harbour <!--<script> Walk',
    'Harbour </script><script>window.broken=1</script> Walk',
    '<img src=x onerror=window.broken=1>',
    'Harbour ]]> </style><img src=x onerror=window.broken=1> Walk',
    'Harbour \u2028\u2029 Walk',
  ];

  for (const title of titles) {
    test(`painted title ${JSON.stringify(title)}`, async ({ page }) => {
      await page.goto('about:blank');
      await page.setContent('<div id="root"></div>');
      const screen = await page.evaluate(drawCard, title);
      const painted = withFirstScreen(template, screen);

      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(`${origin}/**`, async (route) => {
        const { pathname } = new URL(route.request().url());
        if (pathname === '/') {
          await route.fulfill({ contentType: 'text/html', body: painted });
        } else if (pathname === '/bundle.js') {
          await released;
          const draw = `(${drawCard.toString()})(${JSON.stringify(title)});`;
          await route.fulfill({
            contentType: 'text/javascript',
            body: `window.bundleRuns = (window.bundleRuns || 0) + 1;\n${draw}`,
          });
        } else {
          await route.abort();
        }
      });
      // The bundle is held back, so the page is parsed but not yet loaded.
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.readyState !== 'loading');

      const structure = () =>
        page.evaluate(() => ({
          scripts: [...document.scripts].map((script) => script.src || 'inline'),
          layer: [...document.querySelectorAll('#first-screen *')].map((e) => e.localName),
          images: document.images.length,
          broken: 'broken' in window,
        }));
      expect(await structure()).toEqual({
        scripts: ['inline', `${origin}/bundle.js`],
        layer: ['div'],
        images: 0,
        broken: false,
      });
      await expect(layer(page).locator('.card')).toHaveAttribute('aria-label', title);
      expect(await layer(page).locator('.card').textContent()).toBe(title);

      release();
      await expect(layer(page)).toHaveCount(0);
      expect(await page.evaluate(() => (window as { bundleRuns?: number }).bundleRuns)).toBe(1);
      expect((await structure()).broken).toBe(false);
    });
  }
});
