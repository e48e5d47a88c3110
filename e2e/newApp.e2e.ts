// An app made by `npm run new-app` (scripts/run-e2e.mjs makes it afresh, then builds it) opens in
// the preview as it comes: its title, its one card, its first page with the page's own picture
// and stylesheet, and the link to About.
import { expectLanguageAndErrorDocument } from './appFace';
import { expect, routeService, test } from './fixtures';

const TITLE = 'Fresh Start';
const PAGE = 'Getting started';

test.beforeEach(async ({ page }) => {
  await routeService(page);
});

test('the new app shows its card, its first page with its picture, and About', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle(TITLE);
  await expect(page.getByTestId('card-caption')).toHaveText([PAGE]);

  await page.getByRole('button', { name: PAGE, exact: true }).click();
  await expect(page).toHaveURL(/\/first-page$/);
  const document = page.frameLocator(`iframe[title="${PAGE}"]:visible`);
  await expect(document.getByText(`This is the first page of ${TITLE}.`)).toBeVisible();
  const picture = document.locator('img');
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(320);
  // The stylesheet beside the document is applied.
  await expect(document.locator('main')).toHaveCSS('max-width', '640px');

  await document.getByRole('link', { name: 'About this app' }).click();
  await expect(page).toHaveURL(/\/about$/);
  const about = page.getByTestId('page-body-layer').filter({ visible: true });
  await expect(about.getByText('VERSION 2.0.7 / 1.0.0')).toBeVisible();
});

test('the new app is English: page, manifest and error document', async ({ page, request }) => {
  await expectLanguageAndErrorDocument(page, request, {
    lang: 'en',
    heading: 'This page could not be loaded',
    name: TITLE,
  });
});
