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

/** The visible texts of the screen under `scope` and where they sit. */
async function textsOf(page: Page, scope: string) {
  return page.locator(scope).evaluate((element) => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || node.textContent!.trim() === '') continue;
      const box = parent.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight || box.width === 0) continue;
      texts.push(`${node.textContent!.trim()} @${Math.round(box.left)},${Math.round(box.top)}`);
    }
    return texts;
  });
}

/**
 * How many pixels of two screenshots differ by more than an eye could tell (a picture scaled by
 * another decoder differs by a few levels); compared in the page, which decodes PNG itself.
 */
async function visiblyDifferentPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      if (x.length !== y.length) return Number.POSITIVE_INFINITY;
      let count = 0;
      for (let i = 0; i < x.length; i += 4) {
        const channels = [0, 1, 2].map((k) => Math.abs(x[i + k]! - y[i + k]!));
        if (Math.max(...channels) > 32) count += 1;
      }
      return count;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

interface Frame {
  /** The picture is in the page and shows the first card. */
  readonly picture: boolean;
  /** The page shows a picture of the first screen (whatever part of it the window holds). */
  readonly layer: boolean;
  /** Some text is on the screen. */
  readonly painted: boolean;
  /** The live app shows the first card. */
  readonly live: boolean;
  /** How many pictures (background images) the screen shows in view. */
  readonly pictures: number;
  /** The font faces the page has loaded so far. */
  readonly faces: readonly string[];
  /** The face the first card's title is drawn in, wherever it shows. */
  readonly titleFont: string | null;
}

/** Records, from the page's first animation frame on, what each frame shows. */
function recordFrames(title: string) {
  const frames: Frame[] = [];
  (window as unknown as { frames_: Frame[] }).frames_ = frames;
  const find = (scope: Element | null) => {
    if (scope === null) return null;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.textContent!.trim() === title && node.parentElement !== null) {
        const box = node.parentElement.getBoundingClientRect();
        if (box.width > 0 && box.top < innerHeight) return node.parentElement;
      }
    }
    return null;
  };
  const step = () => {
    const inPicture = find(document.getElementById('first-screen'));
    const inLive = find(document.getElementById('root'));
    const shown = inPicture ?? inLive;
    const screen =
      inPicture !== null
        ? document.getElementById('first-screen')
        : inLive && document.getElementById('root');
    const pictures = [...(screen?.querySelectorAll<HTMLElement>('*') ?? [])].filter((element) => {
      const box = element.getBoundingClientRect();
      return element.style.backgroundImage !== '' && box.width > 0 && box.top < innerHeight;
    }).length;
    const layer = document.getElementById('first-screen');
    frames.push({
      layer: layer !== null && [...layer.children].some((child) => child.localName !== 'template'),
      painted: (document.body?.innerText.trim() ?? '') !== '',
      picture: inPicture !== null,
      live: inLive !== null,
      pictures,
      faces: [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family)
        .sort(),
      titleFont: shown === null ? null : getComputedStyle(shown).fontFamily,
    });
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const framesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);

/** Lets the page's network run at about 400 kbit/s with a mobile round trip. */
async function slowNetwork(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });
}

for (const viewport of [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
]) {
  test(`at ${viewport.width} px the first paint is that window's picture, and the live app takes over unchanged`, async ({
    page,
  }) => {
    const messages: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') {
        messages.push(`${message.type()}: ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
    await page.setViewportSize(viewport);
    await page.addInitScript(recordFrames, firstTitle);
    const release = await holdBundle(page);
    await page.goto('/?adsim=slow', { waitUntil: 'commit' });

    await expect(layer(page).getByText(firstTitle, { exact: true })).toBeVisible();
    expect((await framesOf(page)).find((frame) => frame.painted)).toMatchObject({
      picture: true,
      live: false,
    });
    // A picture only: screen readers and role queries find nothing in it.
    await expect(page.getByRole('button', { name: firstTitle })).toHaveCount(0);
    await expect(layer(page).locator('[tabindex], [id], [data-testid]')).toHaveCount(0);
    const painted = await textsOf(page, '#first-screen');
    await page.evaluate(() => document.fonts.ready);
    const before = await page.screenshot();

    release();
    await expect(layer(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
    expect(await textsOf(page, '#root')).toEqual(painted);
    await page.evaluate(() => document.fonts.ready);
    expect(await visiblyDifferentPixels(page, before, await page.screenshot())).toBe(0);
    // No frame between loses the screen or its pictures.
    const all = await framesOf(page);
    const frames = all.slice(all.findIndex((frame) => frame.picture));
    expect(frames[0]!.pictures).toBeGreaterThan(0);
    expect(frames.filter((frame) => !frame.picture && !frame.live)).toEqual([]);
    expect(frames.filter((frame) => frame.pictures < frames[0]!.pictures)).toEqual([]);
    expect(messages).toEqual([]);
  });
}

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

// Another address; a width without a picture; a common width in a window too low for the
// header's own height (the app caps it at half the window there).
for (const [address, viewport] of [
  ['/about', { width: 412, height: 915 }],
  ['/', { width: 375, height: 812 }],
  ['/', { width: 412, height: 700 }],
] as const) {
  test(`${address} in a ${viewport.width}×${viewport.height} window gets no picture`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.addInitScript(recordFrames, firstTitle);
    await page.goto(address, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    await expect(layer(page)).toHaveCount(0);
    expect((await framesOf(page)).some((frame) => frame.layer)).toBe(false);
  });
}

test.describe('on a slow network', () => {
  test.describe.configure({ timeout: 180_000 });

  test('the picture stays until the live app has drawn, in the same faces, each font fetched once', async ({
    page,
  }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (/\.(ttf|otf|woff2?)$/.test(new URL(request.url()).pathname)) fonts.push(request.url());
    });
    await slowNetwork(page);
    await page.addInitScript(recordFrames, firstTitle);
    await page.goto('/?adsim=nofill', { waitUntil: 'commit' });
    await expect(layer(page).getByText(firstTitle, { exact: true })).toBeVisible();
    const aboutGlyph = (scope: string) =>
      page.locator(scope).getByLabel('About').first().locator('*').last();
    const iconFont = await aboutGlyph('#first-screen').evaluate(
      (e) => getComputedStyle(e).fontFamily,
    );

    await expect(page.getByRole('button', { name: firstTitle })).toBeVisible({ timeout: 150_000 });
    await expect(layer(page)).toHaveCount(0);
    expect(await aboutGlyph('#root').evaluate((e) => getComputedStyle(e).fontFamily)).toBe(
      iconFont,
    );
    await page.evaluate(() => document.fonts.ready);

    const frames = (await framesOf(page)).slice(
      (await framesOf(page)).findIndex((frame) => frame.picture),
    );
    // No frame without the screen: the picture holds until the live app shows it.
    expect(frames.filter((frame) => !frame.picture && !frame.live)).toEqual([]);
    // The title keeps its face, and no face the page has loaded is lost at the swap.
    expect(new Set(frames.map((frame) => frame.titleFont)).size).toBe(1);
    frames.forEach((frame, index) => {
      const previous = frames[index - 1];
      if (previous !== undefined)
        expect(frame.faces).toEqual(expect.arrayContaining([...previous.faces]));
    });
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts).toEqual([...new Set(fonts)]);
  });

  test('a tap on a card as soon as it shows opens its page once', async ({ page }) => {
    await slowNetwork(page);
    await page.goto('/?adsim=nofill', { waitUntil: 'commit' });
    const box = await boxOf(page, '#first-screen', firstTitle);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible({ timeout: 150_000 });
    expect(new URL(page.url()).pathname).toBe(firstRoute);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });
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
      const { html, css, texts } = screen;
      const viewport = page.viewportSize()!;
      const painted = withFirstScreen(template, [{ viewport, html, css: [css], texts }]);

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
