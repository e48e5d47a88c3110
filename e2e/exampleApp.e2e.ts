// The template makes another app from another description: the preview built from the example
// app (config/examples/lantern.json) shows that app's title, cards, pages, drawer and colours,
// and nothing of this one.
import type { FrameLocator, Page } from '@playwright/test';

import { expectLanguageAndErrorDocument } from './appFace';
import { expect, routeService, test } from './fixtures';

/**
 * The same string is expected in four places: the document title, the dashboard heading, a drawer
 * entry and the About page.
 */
const TITLE = 'Lantern Walks';
/**
 * `text` is a phrase from inside the page's document, so finding it shows that the document itself
 * loaded and not just the frame around it.
 */
const HARBOUR = { title: 'Harbour Walk', route: '/harbour-walk', text: 'Start at the lighthouse' };
const OLD_TOWN = { title: 'Old Town Walk', route: '/old-town-walk', text: 'clock tower square' };
/**
 * This card has a `url` in place of a `route`: it leaves the app, so `expectPage` does not apply
 * to it.
 */
const TICKETS = { title: 'Evening tour tickets', url: 'https://tickets.lantern.example/evening' };
/** The example's primary colour (#4A2C82) and background (#FBF8FF). */
const PRIMARY = 'rgb(74, 44, 130)';
/**
 * Computed styles read back as decimal rgb(), so the hex pairs are converted: FB is 15 × 16 + 11 =
 * 251, F8 is 248 and FF is 255.
 */
const BACKGROUND = 'rgb(251, 248, 255)';

/** The document shown by the page titled `title` (its web view is named by the title). */
function documentOf(page: Page, title: string): FrameLocator {
  // `:visible` leaves out a frame with the same title that is still in the DOM but hidden.
  return page.frameLocator(`iframe[title="${title}"]:visible`);
}

/**
 * Both checks retry, so this can follow a click or a history step directly.
 */
async function expectPage(page: Page, shown: typeof HARBOUR) {
  await expect(documentOf(page, shown.title).getByText(shown.text)).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === shown.route);
}

async function expectDashboard(page: Page) {
  await expect(page.getByRole('button', { name: HARBOUR.title })).toBeVisible();
  // The address is read once, without retrying, so the wait for the card has to come first.
  expect(new URL(page.url()).pathname).toBe('/');
}

test.beforeEach(async ({ page }) => {
  await routeService(page);
});

test('the dashboard is the example app: its title, its three cards, its colours', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle(TITLE);
  const header = page.getByTestId('dashboard-header');
  await expect(header.getByRole('heading', { name: TITLE })).toBeVisible();
  // Given an array, this checks count and order too: a fourth caption or two swapped ones would
  // fail.
  await expect(page.getByTestId('card-caption')).toHaveText([
    HARBOUR.title,
    OLD_TOWN.title,
    TICKETS.title,
  ]);
  for (const name of [HARBOUR.title, OLD_TOWN.title, TICKETS.title]) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(header).toHaveCSS('background-color', PRIMARY);
  await expect(page.getByTestId('page-frame')).toHaveCSS('background-color', BACKGROUND);
  // No ads anywhere: no native-ad card, no banner.
  await expect(page.getByRole('group', { name: 'Advertisement' })).toHaveCount(0);
  // A count of zero also holds on a page that has drawn nothing, so this check comes after the
  // cards are known to be visible.
  await expect(page.getByText('Test banner')).toHaveCount(0);
});

test('a card opens its page; the internal link opens the other page; Back returns', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: HARBOUR.title }).click();
  await expectPage(page, HARBOUR);
  const bar = page.getByTestId('page-app-bar');
  await expect(bar.getByRole('heading', { name: HARBOUR.title })).toBeVisible();
  await expect(bar).toHaveCSS('background-color', PRIMARY);
  // A drawer page leads with the menu, not Back.
  await expect(bar.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // The document's relative picture comes from its own folder.
  const picture = documentOf(page, HARBOUR.title).getByRole('img', { name: /lighthouse/ });
  // `naturalWidth` is 0 until the picture has loaded and stays 0 if it fails, hence the polling
  // for a value above 0.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);

  await documentOf(page, HARBOUR.title)
    .getByRole('link', { name: 'Continue with the Old Town Walk' })
    .click();
  await expectPage(page, OLD_TOWN);

  // The history is now dashboard, Harbour Walk, Old Town Walk, so two steps back pass through
  // Harbour Walk before the dashboard.
  await page.goBack();
  await expectPage(page, HARBOUR);
  await page.goBack();
  await expectDashboard(page);
});

test('the drawer lists the dashboard and both pages, and its entries open them', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByText('Two walks by lantern light')).toBeVisible();
  for (const name of [TITLE, HARBOUR.title, OLD_TOWN.title, 'About']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // A click needs exactly one match, so this also fails if a card of the same name is still
  // exposed to the accessibility tree along with the drawer entry.
  await page.getByRole('button', { name: OLD_TOWN.title }).click();
  await expectPage(page, OLD_TOWN);

  // The page has the drawer too.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: HARBOUR.title }).click();
  await expectPage(page, HARBOUR);

  // Each drawer choice has to add a history entry: if the second had replaced the first, this step
  // would land on the dashboard.
  await page.goBack();
  await expectPage(page, OLD_TOWN);
  await page.goBack();
  await expectDashboard(page);
});

test('About shows the example app, its version and publisher; Back returns', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/about');
  // The search is limited to the page's body because the app's title may also stand elsewhere in
  // the DOM, such as in the dashboard header.
  const about = page.getByTestId('page-body-layer');
  await expect(about.getByText('VERSION 2.0.7 / 0.3.0')).toBeVisible();
  await expect(about.getByText(TITLE, { exact: true })).toBeVisible();
  await expect(about.getByText('Lantern Guides')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expectDashboard(page);
});

test('the link card opens its address in the browser, and the dashboard stays', async ({
  page,
  context,
}) => {
  // The route is set on the context because the address opens in a new tab, which a route on
  // `page` would not cover.
  await context.route(
    (url) => url.hostname === new URL(TICKETS.url).hostname,
    (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Evening tour tickets</h1>' }),
  );
  await page.goto('/');
  // The wait starts before the click and is awaited after it; started later, it could miss the new
  // tab.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: TICKETS.title }).click();
  const opened = await popup;
  await expect(opened.getByRole('heading', { name: 'Evening tour tickets' })).toBeVisible();
  expect(opened.url()).toBe(TICKETS.url);
  // `page` is still the first tab, so this shows that the click did not navigate it.
  await expectDashboard(page);
});

test('the page, the manifest and the error document are English', async ({ page, request }) => {
  await expectLanguageAndErrorDocument(page, request, {
    lang: 'en',
    heading: 'This page could not be loaded',
    name: TITLE,
  });
});
