// The first screen drawn into the page at build time: the app's own markup shows before the
// app's bundle has run, the app takes it over in place (the same elements, nothing redrawn), it
// ends as a start without it would, and a tap made on it before then is not lost.
import type { Page, Route } from '@playwright/test';

import { withFirstScreen } from '../scripts/lib/firstScreenPage';
import { FIRST_SCREEN } from '../src/platform/rootView/firstScreen';
import { expect, fulfillEdited, pages, routeService, test } from './fixtures';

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

/** Where the text sits in the viewport. */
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

interface Frame {
  /** Some text is on the screen. */
  readonly painted: boolean;
  /** The first card is on the screen. */
  readonly card: boolean;
  /** The font faces the page has loaded so far. */
  readonly faces: readonly string[];
  /** The face the first card's title is drawn in, where it shows. */
  readonly titleFont: string | null;
}

/** Records, from the page's first animation frame on, what each frame shows. */
function recordFrames(title: string) {
  const frames: Frame[] = [];
  (window as unknown as { frames_: Frame[] }).frames_ = frames;
  const find = () => {
    const root = document.getElementById('root');
    if (root === null) return null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.textContent!.trim() === title && node.parentElement !== null) {
        const box = node.parentElement.getBoundingClientRect();
        if (box.width > 0 && box.top < innerHeight) return node.parentElement;
      }
    }
    return null;
  };
  const step = () => {
    const shown = find();
    frames.push({
      painted: (document.body?.innerText.trim() ?? '') !== '',
      card: shown !== null,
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

/**
 * Runs in the page: resolves once every picture under #root has loaded and nothing under it has
 * changed for `quietFrames` frames.
 */
function quietRoot(quietFrames: number): Promise<void> {
  return new Promise((resolve) => {
    const root = document.getElementById('root')!;
    let changed = false;
    let quiet = 0;
    const observer = new MutationObserver(() => {
      changed = true;
    });
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const frame = () => {
      const loaded = [...root.querySelectorAll('img')].every((image) => image.complete);
      quiet = loaded && !changed ? quiet + 1 : 0;
      changed = false;
      if (quiet < quietFrames) {
        requestAnimationFrame(frame);
      } else {
        observer.disconnect();
        resolve();
      }
    };
    requestAnimationFrame(frame);
  });
}

/** The app's markup once it has drawn and settled, as a string to compare. */
async function settledMarkup(page: Page): Promise<string> {
  await page.waitForFunction(() => performance.getEntriesByName('app:first-effects').length > 0);
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(quietRoot, 5);
  return page.evaluate(() => document.getElementById('root')!.innerHTML.replaceAll('<!-- -->', ''));
}

/** Serves the page without its build-time first screen: the app draws from nothing. */
async function withoutFirstScreen(page: Page) {
  await page.route(
    (url) => url.pathname === '/',
    (route) =>
      fulfillEdited(route, (text) => text.replace('id="first-screens"', 'id="unused-screens"')),
  );
}

// Two common widths at the height the screens were taken in, one at another height that lays
// the header out the same, and common widths between those the screens were taken at (the app
// takes over the markup drawn for another window, then redraws for its own).
for (const viewport of [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 412, height: 820 },
  { width: 375, height: 812 },
  { width: 390, height: 844 },
]) {
  test(`at ${viewport.width}×${viewport.height} the first paint is the app's own, taken over in place`, async ({
    page,
    browser,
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

    // Before the bundle has run, the card is already the app's button, in the app's root.
    const card = page.getByRole('button', { name: firstTitle });
    await expect(card).toBeVisible();
    expect((await framesOf(page)).find((frame) => frame.painted)).toMatchObject({ card: true });
    await expect(page.locator('body > :not(#root, script, noscript)')).toHaveCount(0);
    const painted = await textsOf(page, '#root');
    await card.evaluate((element) => {
      (window as unknown as { card_: Element }).card_ = element;
    });

    release();
    const markup = await settledMarkup(page);
    // The very element that was painted is the one the app uses: nothing was drawn anew.
    expect(
      await card.evaluate((element) => element === (window as unknown as { card_: Element }).card_),
    ).toBe(true);
    expect((await textsOf(page, '#root')).slice(0, painted.length)).toEqual(painted);
    const frames = await framesOf(page);
    const first = frames.findIndex((frame) => frame.painted);
    expect(frames.slice(first).filter((frame) => !frame.card)).toEqual([]);
    expect(messages).toEqual([]);

    // It ends exactly as a start without the build-time screen does, attribute for attribute.
    const context = await browser.newContext({ viewport, baseURL: new URL(page.url()).origin });
    try {
      const fresh = await context.newPage();
      await routeService(fresh);
      await withoutFirstScreen(fresh);
      await fresh.goto('/?adsim=slow');
      expect(await settledMarkup(fresh)).toBe(markup);
    } finally {
      await context.close();
    }
  });
}

test('a tap on the first screen before the app runs opens the page once it runs', async ({
  page,
}) => {
  const release = await holdBundle(page);
  await page.goto('/?adsim=nofill', { waitUntil: 'commit' });
  const box = await boxOf(page, '#root', firstTitle);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  release();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(firstRoute);
});

// A card activated from the keyboard: its click has no position (0, 0) to replay at.
for (const key of ['Enter', 'Space']) {
  test(`a card activated with ${key} before the app runs opens its page once it runs`, async ({
    page,
  }) => {
    const [title, route] = pages[1];
    const release = await holdBundle(page);
    await page.goto('/?adsim=nofill', { waitUntil: 'commit' });
    const card = page.locator('#root').getByRole('button', { name: title });
    await card.focus();
    await page.keyboard.press(key);
    release();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(route);
    // Opened once: one Back is home.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: title })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });
}

// Another address; a width beyond those the screens were taken at; a common width in a window
// wider than tall (the app caps the header at half the window there).
for (const [address, viewport] of [
  ['/about', { width: 412, height: 915 }],
  ['/', { width: 480, height: 900 }],
  ['/', { width: 412, height: 400 }],
] as const) {
  test(`${address} in a ${viewport.width}×${viewport.height} window starts from nothing`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const release = await holdBundle(page);
    await page.goto(address, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    const root = () =>
      page.evaluate(() => {
        const element = document.getElementById('root')!;
        return { children: element.childElementCount, attributes: element.getAttributeNames() };
      });
    expect(await root()).toEqual({ children: 0, attributes: ['id'] });
    release();
    await expect(page.getByRole('button').first()).toBeVisible();
  });
}

test.describe('on a slow network', () => {
  test.describe.configure({ timeout: 180_000 });

  test('the first screen holds until the app has taken it over, in the same faces, each font fetched once', async ({
    page,
  }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (/\.(ttf|otf|woff2?)$/.test(new URL(request.url()).pathname)) fonts.push(request.url());
    });
    await slowNetwork(page);
    await page.addInitScript(recordFrames, firstTitle);
    await page.goto('/?adsim=nofill', { waitUntil: 'commit' });
    await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
    await page.waitForFunction(
      () => performance.getEntriesByName('app:first-effects').length > 0,
      null,
      { timeout: 150_000 },
    );
    await page.evaluate(() => document.fonts.ready);

    const frames = (await framesOf(page)).slice(
      (await framesOf(page)).findIndex((frame) => frame.painted),
    );
    // No frame without the screen, from the first paint on.
    expect(frames.filter((frame) => !frame.card)).toEqual([]);
    // The title keeps its face, and no face the page has loaded is lost on the way.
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
    const box = await boxOf(page, '#root', firstTitle);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible({ timeout: 150_000 });
    expect(new URL(page.url()).pathname).toBe(firstRoute);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

// Any title a description may hold, drawn into a page: the page keeps the structure it had (one
// bundle script, #root holding only the elements of the screen), the text reads as written, and
// the app still takes #root over when it runs.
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
    return {
      html: document.getElementById('root')!.innerHTML,
      css: ['[stylesheet-group="0"] { }', style.sheet!.cssRules[0]!.cssText],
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
    test(`drawn title ${JSON.stringify(title)}`, async ({ page }) => {
      await page.goto('about:blank');
      await page.setContent('<div id="root"></div>');
      const screen = await page.evaluate(drawCard, title);
      const { html, css } = screen;
      const viewport = page.viewportSize()!;
      const painted = withFirstScreen(template, [{ viewport, headerHeight: undefined, html, css }]);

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
      // The page's script adds the bundle's once the markup has had its frame.
      await page.waitForFunction(() => document.querySelector('script[src]') !== null);

      const structure = () =>
        page.evaluate(() => ({
          scripts: [...document.scripts].map((script) => script.src || 'inline'),
          root: [...document.querySelectorAll('#root *')].map((e) => e.localName),
          images: document.images.length,
          broken: 'broken' in window,
        }));
      expect(await structure()).toEqual({
        scripts: ['inline', `${origin}/bundle.js`],
        root: ['div'],
        images: 0,
        broken: false,
      });
      await expect(page.locator('#root .card')).toHaveAttribute('aria-label', title);
      expect(await page.locator('#root .card').textContent()).toBe(title);

      release();
      await page.waitForFunction(() => 'bundleRuns' in window);
      expect(await page.evaluate(() => (window as { bundleRuns?: number }).bundleRuns)).toBe(1);
      expect((await structure()).broken).toBe(false);
    });
  }
});

// The kept click replayed on a page of the build's making with a stand-in bundle, which either
// takes the markup over in place (as hydration does) or draws it anew (as React does for markup
// that does not match), and then tells the page it has drawn. A control sits in the top left
// corner, where a click from the keyboard would land if it were replayed at its position.
test.describe('a click kept before the app runs', () => {
  const origin = 'http://kept.test';
  const template =
    '<!DOCTYPE html>\n<html lang="en-US">\n<head>\n<meta charset="utf-8" />\n<title>Kept</title>\n</head>\n' +
    '<body>\n<div id="root"></div>\n<script src="/bundle.js" defer></script>\n</body>\n</html>\n';
  const html =
    '<div><button type="button" role="button" aria-label="Corner" style="position: fixed; left: 0; top: 0; width: 48px; height: 48px">Corner</button>' +
    '<button type="button" role="button" aria-label="Harbour Walk" style="position: fixed; left: 100px; top: 200px; width: 160px; height: 80px"><span>Harbour Walk</span></button></div>';

  /** The stand-in bundle: answers clicks on the controls, then says it has taken over and drawn. */
  function bundle(drawAnew: boolean) {
    const events = JSON.stringify([FIRST_SCREEN.takenEvent, FIRST_SCREEN.drawnEvent]);
    return `(() => {
      const root = document.getElementById('root');
      window.clicks = [];
      if (${drawAnew}) root.innerHTML = root.innerHTML;
      for (const control of root.querySelectorAll('button')) {
        control.addEventListener('click', () => window.clicks.push(control.getAttribute('aria-label')));
      }
      for (const type of ${events}) root.dispatchEvent(new Event(type));
      window.bundleDone = true;
    })();`;
  }

  // [how the click is made, whether the app draws the markup anew]
  const cases: [string, (page: Page) => Promise<void>, boolean][] = [
    ['Enter on the card', (page) => page.keyboard.press('Enter'), false],
    ['Space on the card', (page) => page.keyboard.press('Space'), false],
    ['Enter on the card, the markup drawn anew', (page) => page.keyboard.press('Enter'), true],
    ['a pointer on its text', (page) => page.mouse.click(180, 240), false],
    ['a pointer on its text, the markup drawn anew', (page) => page.mouse.click(180, 240), true],
  ];
  for (const [made, click, drawAnew] of cases) {
    test(`${made}: replayed on the card once`, async ({ page }) => {
      const viewport = page.viewportSize()!;
      const css = ['[stylesheet-group="0"] { }'];
      const painted = withFirstScreen(template, [{ viewport, headerHeight: undefined, html, css }]);
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(`${origin}/**`, async (route) => {
        const { pathname } = new URL(route.request().url());
        if (pathname === '/') {
          await route.fulfill({ contentType: 'text/html', body: painted });
        } else if (pathname === '/bundle.js') {
          await released;
          await route.fulfill({ contentType: 'text/javascript', body: bundle(drawAnew) });
        } else {
          await route.abort();
        }
      });
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await page.locator('#root').getByRole('button', { name: 'Harbour Walk' }).focus();
      await click(page);
      release();
      await page.waitForFunction(() => 'bundleDone' in window);
      expect(await page.evaluate(() => (window as { clicks?: string[] }).clicks)).toEqual([
        'Harbour Walk',
      ]);
    });
  }
});

// At 400 kbit/s and 400 ms the fonts and pictures of the first screen take seconds: the page
// asks for them as it arrives (preloaded from index.html), not once the markup is styled or the
// app runs, so they are there before the app is; text may swap while they arrive, but once a
// face is there no frame falls back from it, the app's taking over included.
test.describe('on a 400 kbit/s network, the first screen preloaded', () => {
  test.describe.configure({ timeout: 240_000 });

  async function slowerNetwork(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
  }

  interface TitleFrame {
    /** The first card's title is on the screen. */
    readonly shown: boolean;
    /** Its face has loaded, so it is drawn in it. */
    readonly faceLoaded: boolean;
    /** The first card's picture is set on its element. */
    readonly picture: boolean;
  }

  /** Records, per animation frame, the first card's face and picture. */
  function recordTitle(title: string) {
    const frames: TitleFrame[] = [];
    (window as unknown as { titleFrames: TitleFrame[] }).titleFrames = frames;
    const step = () => {
      const root = document.getElementById('root');
      const card = root?.querySelector(`[role="button"][aria-label="${CSS.escape(title)}"]`);
      const text = [...(card?.querySelectorAll('div') ?? [])].find(
        (element) => element.textContent === title && element.childElementCount === 0,
      );
      const family = text === undefined ? '' : getComputedStyle(text).fontFamily.split(',')[0]!;
      const pictures = [...(card?.querySelectorAll<HTMLElement>('div') ?? [])].filter((element) =>
        element.style.backgroundImage.startsWith('url('),
      );
      frames.push({
        shown: text !== undefined,
        faceLoaded: family !== '' && document.fonts.check(`16px ${family}`),
        picture: pictures.length > 0,
      });
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  test('keeps its faces and pictures from its first paint, fetched as the page arrives', async ({
    page,
  }) => {
    await slowerNetwork(page);
    await page.addInitScript(recordTitle, firstTitle);
    await page.goto('/?adsim=nofill', { waitUntil: 'commit' });
    await page.waitForFunction(
      () => performance.getEntriesByName('app:first-effects').length > 0,
      null,
      { timeout: 200_000, polling: 100 },
    );
    const { frames, fonts, pictures, firstRender } = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const preloaded = (pattern: RegExp) =>
        resources
          .filter((entry) => pattern.test(new URL(entry.name).pathname))
          .map((entry) => ({ by: entry.initiatorType, at: entry.responseEnd }));
      return {
        frames: (window as unknown as { titleFrames: TitleFrame[] }).titleFrames,
        fonts: preloaded(/\.(ttf|otf|woff2?)$/),
        pictures: preloaded(/\.(png|jpe?g|webp)$/),
        firstRender: performance.getEntriesByName('app:first-render')[0]!.startTime,
      };
    });
    // The page's links asked for the first screen's fonts and pictures, and they were there
    // before the app's first render.
    const early = (entries: typeof fonts) =>
      entries.filter((entry) => entry.by === 'link' && entry.at < firstRender);
    expect(early(fonts).length).toBeGreaterThan(0);
    expect(early(pictures).length).toBeGreaterThan(0);
    const shown = frames.slice(frames.findIndex((frame) => frame.shown));
    expect(shown.length).toBeGreaterThan(0);
    // The card and its picture on every frame from the first paint on; its face from the frame
    // it arrived in, and before the app drew.
    expect(shown.filter((frame) => !frame.shown || !frame.picture)).toEqual([]);
    const faceFrom = shown.findIndex((frame) => frame.faceLoaded);
    expect(faceFrom).toBeGreaterThanOrEqual(0);
    expect(shown.slice(faceFrom).filter((frame) => !frame.faceLoaded)).toEqual([]);
  });

  test('a tap made as soon as a card shows opens its page once', async ({ page }) => {
    await slowerNetwork(page);
    await page.goto('/?adsim=nofill', { waitUntil: 'commit' });
    const box = await boxOf(page, '#root', firstTitle);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible({ timeout: 200_000 });
    expect(new URL(page.url()).pathname).toBe(firstRoute);
    // Opened once: one Back leads to the dashboard, not to a second copy of the page.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
