// The dashboard's grid as a user meets it: its place kept exactly under a page, every card
// reachable by keyboard with a visible focus ring, focus back on the card after Back, and taps
// made as soon as the app appears.
import type { Page } from '@playwright/test';

import { appStarted, expect, isBlockedFrameScript, pages, routeService, test } from './fixtures';

const [firstTitle, firstRoute] = pages[0];
const [fourthTitle] = pages[3];
// Without ads the interstitial never comes between a tap and its page.
const HOME = '/?adsim=nofill';

test.beforeEach(async ({ page }) => {
  await routeService(page);
});

/** The grid's scrolling element. */
const gridScroller = (page: Page) => page.getByTestId('card-grid').locator(':scope > div').first();

const gridOffset = (page: Page) => gridScroller(page).evaluate((element) => element.scrollTop);

/** Resolves once the page has drawn `count` more frames (layout and resize observers included). */
const framesDrawn = (page: Page, count: number) =>
  page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let left = frames;
        const frame = () => (--left > 0 ? requestAnimationFrame(frame) : resolve());
        requestAnimationFrame(frame);
      }),
    count,
  );

/** Where a card's top is on the screen. */
const screenTop = (page: Page, title: string) =>
  page
    .getByRole('button', { name: title })
    .evaluate((card) => Math.round(card.getBoundingClientRect().top));

/**
 * Taps a card where it shows, as a finger would. A locator's own click first scrolls a card that
 * is partly out of the grid's view fully into it, which is a scroll no user makes.
 */
async function tapWhereShown(page: Page, title: string) {
  const point = await page.getByRole('button', { name: title }).evaluate((card) => {
    const box = card.getBoundingClientRect();
    const grid = document.querySelector('[data-testid="card-grid"]')!.getBoundingClientRect();
    const header = document.querySelector('[data-testid="dashboard-header"]')!;
    const top = Math.max(box.top, grid.top, header.getBoundingClientRect().bottom);
    const bottom = Math.min(box.bottom, grid.bottom);
    if (bottom - top < 8) throw new Error(`${card.getAttribute('aria-label')} is not in view`);
    return { x: box.left + box.width / 2, y: (top + bottom) / 2 };
  });
  await page.mouse.click(point.x, point.y);
}

async function openAndComeBack(page: Page, title: string) {
  await tapWhereShown(page, title);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: title })).toBeInViewport();
}

test.describe('in a 412 × 915 touch window', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  test('the grid comes back to exactly the offset it had under a page', async ({ page }) => {
    await page.goto(HOME);
    await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
    for (let run = 0; run < 5; run++) {
      await gridScroller(page).evaluate((element) =>
        element.scrollTo({ top: 0, behavior: 'instant' }),
      );
      await expect.poll(() => gridOffset(page)).toBe(0);
      await page.mouse.move(200, 600);
      for (let step = 0; step < 7; step++) await page.mouse.wheel(0, 200);
      await expect.poll(() => gridOffset(page)).toBe(1400);
      // The ads the scroll brought near fail 200 ms after they start and close up the grid:
      // the card is where the test taps only once they have.
      await expect(
        page.getByTestId('card-grid').getByRole('progressbar', { name: 'Loading advertisement' }),
      ).toHaveCount(0);
      await openAndComeBack(page, fourthTitle);
      expect(await gridOffset(page)).toBe(1400);
      // And it stays there: nothing lays the cards out again in the frames that follow.
      await framesDrawn(page, 20);
      expect(await gridOffset(page)).toBe(1400);
    }
  });

  test('an ad card above the view that fails while a page is open leaves the view as it was', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto(HOME);
    await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
    await appStarted(page);
    // The ads drawn at the start fail and leave; the ones drawn next wait for the clock.
    await page.clock.fastForward(1_000);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await page.mouse.move(200, 600);
    for (let step = 0; step < 11; step++) await page.mouse.wheel(0, 200);
    await expect.poll(() => gridOffset(page)).toBe(2200);
    // An ad straddles the view's top, the fourth card below it.
    const ad = page.getByTestId('card-grid').getByRole('group', { name: 'Advertisement' });
    await expect(ad.first()).toBeAttached();
    const before = await screenTop(page, fourthTitle);

    await tapWhereShown(page, fourthTitle);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    const cells = await page.getByTestId('card-cell').count();
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('card-cell')).not.toHaveCount(cells);
    await page.clock.resume();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: fourthTitle })).toBeVisible();
    await expect.poll(() => screenTop(page, fourthTitle)).toBe(before);
    await page.clock.runFor(300);
    expect(await screenTop(page, fourthTitle)).toBe(before);
  });
});

test('Tab walks every card in order, with a visible ring, and focus comes back after Back', async ({
  page,
}) => {
  await page.goto(HOME);
  await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
  const cards = await page
    .getByTestId('card-grid')
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  for (const [title] of pages) expect(cards).toContain(title);

  const focusedCard = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      return active?.closest('[data-testid="card-grid"]')
        ? active.getAttribute('aria-label')
        : null;
    });
  const walked: (string | null)[] = [];
  for (let press = 0; press < 60 && walked.length < cards.length; press++) {
    await page.keyboard.press('Tab');
    const title = await focusedCard();
    if (title !== null) {
      walked.push(title);
      // The focused card is drawn, in view and ringed.
      const focused = page.locator(':focus');
      await expect(focused).toBeInViewport();
      await expect(focused.getByTestId('card-focus-ring')).toBeVisible();
    }
  }
  expect(walked).toEqual(cards);

  await page.getByRole('button', { name: fourthTitle }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(focusedCard).toBe(fourthTitle);

  await page.getByRole('button', { name: fourthTitle }).press('Enter');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.goBack();
  await expect.poll(focusedCard).toBe(fourthTitle);
});

test('a tap made as soon as the card shows opens its page once, without console errors, in 24 starts with failed native ads', async ({
  page,
}) => {
  // 24 cold starts: about 2 s each on a quiet machine.
  test.setTimeout(180_000);
  const problems: string[] = [];
  for (let start = 0; start < 24; start++) {
    // Each start in a tab of its own, so that no navigation races the last tab's history steps.
    const tab = await page.context().newPage();
    await routeService(tab);
    tab.on('console', (message) => {
      // The content frames' sandbox refusing their scripts is the sandbox at work.
      if (message.type() === 'error' && !isBlockedFrameScript(message.text())) {
        problems.push(`start ${start}, console: ${message.text()}`);
      }
    });
    tab.on('pageerror', (error) => problems.push(`start ${start}, pageerror: ${error.message}`));
    await tab.goto(HOME, { waitUntil: 'commit' });
    const card = tab.getByRole('button', { name: firstTitle });
    await card.click({ timeout: 30_000 });
    await expect(tab.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(new URL(tab.url()).pathname).toBe(firstRoute);
    // The native ads drawn at the start have failed and left the grid under the page, so Back
    // always comes to a grid without them rather than racing their going.
    await expect(
      tab
        .getByTestId('card-grid')
        .getByRole('group', { name: 'Advertisement', includeHidden: true }),
    ).toHaveCount(0);
    // One page over the dashboard: the app bar's Back shows the dashboard.
    await tab.getByRole('button', { name: 'Back' }).click();
    await expect(card).toBeInViewport();
    expect(new URL(tab.url()).pathname).toBe('/');
    await tab.close();
  }
  expect(problems).toEqual([]);
});
