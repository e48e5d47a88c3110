// Advertising in the web preview, against the ads simulator (its `adsim` query parameter picks
// the outcome of every request): interstitials between pages and their pacing, native-ad cards
// that load or leave the grid, banners on the pages that ask for one, and a long run of
// navigations with interstitials for leaks and console errors.
//
// The page's clock is faked so that the simulator's delays and the interstitial interval can be
// driven without waiting: it runs on its own at real speed, and `fastForward` jumps ahead.
import type { Locator, Page } from '@playwright/test';

import {
  answerExternalPages,
  appStarted,
  expect,
  isBlockedFrameScript,
  pages,
  routeService,
  test,
} from './fixtures';

const INTERVAL_MS = 120_000;

const [[firstTitle, firstRoute], [secondTitle, secondRoute], [thirdTitle, thirdRoute]] = pages;

function interstitial(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Test interstitial' });
}

function card(page: Page, title: string): Locator {
  return page.getByRole('button', { name: title, exact: true });
}

function nativeAdCards(page: Page): Locator {
  return page.getByRole('group', { name: 'Advertisement', exact: true });
}

/** The banner box of the page on screen (pages further down the stack stay in the document). */
function visibleBanner(page: Page): Locator {
  return page.getByText('Test banner', { exact: true }).filter({ visible: true });
}

/** The page titled `title` is on screen: its app bar and its document. */
async function expectPageShown(page: Page, title: string, route: string) {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(
    page.frameLocator(`iframe[title="${title}"]:visible`).getByRole('heading', { name: title }),
  ).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(route);
}

async function expectDashboard(page: Page) {
  await expect(page.getByRole('heading', { name: 'Tessaly', exact: true })).toBeVisible();
  await expect(card(page, firstTitle)).toBeVisible();
}

/** Opens the app with its clock faked and lets the first ad requests settle. */
async function start(page: Page, query = '') {
  await page.clock.install();
  await page.goto(`/${query}`);
  await expectDashboard(page);
  // The dashboard's markup is there before the app runs; its ads are asked for once it does.
  await appStarted(page);
  // Well past the simulator's 200 ms, so the first interstitial has loaded.
  await page.clock.fastForward(1_000);
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectDashboard(page);
}

/** A tap whose page opens at once: no interstitial stands in its way. */
async function openAtOnce(page: Page, title: string, route: string) {
  await card(page, title).click();
  await expectPageShown(page, title, route);
  await expect(interstitial(page)).toHaveCount(0);
}

/** A tap that shows an interstitial first; the page opens when it is closed. */
async function openThroughInterstitial(page: Page, title: string, route: string) {
  await card(page, title).click();
  await expect(interstitial(page)).toBeVisible();
  // The page waits behind the ad.
  expect(new URL(page.url()).pathname).toBe('/');
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial(page)).toHaveCount(0);
  await expectPageShown(page, title, route);
}

test.beforeEach(async ({ page }) => {
  await routeService(page);
});

test('interstitials: the first tap shows one, then none until the interval has passed', async ({
  page,
}) => {
  await start(page);

  await openThroughInterstitial(page, firstTitle, firstRoute);
  await back(page);

  // The dismissed ad has been replaced by a new one, so only the interval holds the next one back.
  await page.clock.fastForward(1_000);
  await openAtOnce(page, secondTitle, secondRoute);
  await back(page);

  // Still inside the interval, with a wide margin for the real time the test itself takes.
  await page.clock.fastForward(INTERVAL_MS - 12_000);
  await openAtOnce(page, thirdTitle, thirdRoute);
  await back(page);

  await page.clock.fastForward(12_000);
  await openThroughInterstitial(page, secondTitle, secondRoute);
});

test('with no fill, pages open at once and native-ad cards leave the grid', async ({ page }) => {
  await start(page, '?adsim=nofill');

  await expect(nativeAdCards(page)).toHaveCount(0);
  // The ad card that stood between the first two page cards is gone: they now touch, with
  // only their own margins between them.
  await expect
    .poll(async () => {
      const first = await card(page, firstTitle).boundingBox();
      const second = await card(page, secondTitle).boundingBox();
      if (first === null || second === null) return Number.NaN;
      return second.y - (first.y + first.height);
    })
    .toBeCloseTo(12, 0);

  await openAtOnce(page, firstTitle, firstRoute);
  await back(page);
  await openAtOnce(page, secondTitle, secondRoute);
});

test('with slow fill, native-ad cards show a spinner until their ad arrives', async ({ page }) => {
  await page.clock.install();
  await page.goto('/?adsim=slow');
  await expectDashboard(page);
  const firstAd = nativeAdCards(page).first();
  await expect(firstAd.getByRole('progressbar')).toBeVisible();
  await expect(firstAd.getByText('Test native ad')).toHaveCount(0);

  // No interstitial has loaded yet: the page opens at once and loading goes on.
  await openAtOnce(page, firstTitle, firstRoute);
  await back(page);

  await page.clock.fastForward(6_000);
  await expect(firstAd.getByText('Test native ad')).toBeVisible();
  await expect(firstAd.getByRole('progressbar')).toHaveCount(0);

  // Now an interstitial is ready.
  await openThroughInterstitial(page, secondTitle, secondRoute);
});

test('an interstitial that fails to show still lets the page open', async ({ page }) => {
  await start(page, '?adsim=showfail');
  await openAtOnce(page, firstTitle, firstRoute);
});

test.describe('banners', () => {
  test('the dashboard and every content page show a 320 × 50 banner', async ({ page }) => {
    await page.goto('/');
    await expectDashboard(page);
    await expect(visibleBanner(page)).toBeVisible();
    for (const [title, route] of pages) {
      await page.goto(route);
      await expectPageShown(page, title, route);
      await expect(visibleBanner(page)).toBeVisible();
      const box = await page
        .getByLabel('Advertisement', { exact: true })
        .filter({ hasText: 'Test banner', visible: true })
        .boundingBox();
      expect(box).toMatchObject({ width: 320, height: 50 });
    }
  });

  test('About and the privacy policy have none', async ({ page, context }) => {
    await answerExternalPages(context);
    await start(page);
    await expect(visibleBanner(page)).toBeVisible();

    await page.getByRole('button', { name: 'About', exact: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/about');
    await expect(page.getByRole('heading', { name: 'About', exact: true })).toBeVisible();
    await page.clock.fastForward(1_000);
    await expect(visibleBanner(page)).toHaveCount(0);
    await expect(
      page.getByLabel('Advertisement', { exact: true }).filter({ visible: true }),
    ).toHaveCount(0);

    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    await expect(page).toHaveURL(/\/privacy-policy/);
    await expect(
      page
        .frameLocator('iframe:visible')
        .getByRole('heading', { name: 'Privacy policy', exact: true }),
    ).toBeVisible();
    await page.clock.fastForward(1_000);
    await expect(visibleBanner(page)).toHaveCount(0);
    await expect(
      page.getByLabel('Advertisement', { exact: true }).filter({ visible: true }),
    ).toHaveCount(0);
  });
});

test('50 round trips through cards with interstitials: heap use, no console errors', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !isBlockedFrameScript(message.text())) {
      errors.push(message.text());
    }
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await start(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapUsed = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  };

  // Measured halfway too: the first trips build each page for the first time, so growth
  // over the second half is the better sign of a leak.
  const trips = 50;
  const heap = [await heapUsed()];
  for (let trip = 1; trip <= trips; trip += 1) {
    const [title, route] = pages[trip % 3] ?? pages[0];
    await page.clock.fastForward(INTERVAL_MS);
    await openThroughInterstitial(page, title, route);
    await back(page);
    if (trip === trips / 2 || trip === trips) heap.push(await heapUsed());
  }

  const [before = 0, halfway = 0, after = 0] = heap.map((bytes) => bytes / 1024 / 1024);
  const summary =
    `JS heap used after GC: ${before.toFixed(2)} MB before, ${halfway.toFixed(2)} MB after ` +
    `${trips / 2} round trips, ${after.toFixed(2)} MB after ${trips}`;
  testInfo.annotations.push({ type: 'js-heap', description: summary });
  console.log(summary);
  expect(errors).toEqual([]);
});
