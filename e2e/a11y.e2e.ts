// Accessibility audit of the web preview with axe: the dashboard with its ads, a content page with
// its document, About, the privacy policy and the open test interstitial. Serious and critical
// findings fail the test; each one is printed with the nodes it concerns, so that it can be
// fixed where it is.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

import { answerExternalPages, appStarted, expect, routeService, test } from './fixtures';

const FIRST_TITLE = 'Sekilas Info';
const FIRST_ROUTE = '/custompage_1619452330_d3d3c706de';

const BLOCKING = new Set(['serious', 'critical']);

function describe(violation: Result): string {
  const nodes = violation.nodes.map(
    (node) =>
      `    at ${JSON.stringify(node.target)}\n      ${node.html}\n` +
      (node.failureSummary ?? '').replace(/^/gm, '      '),
  );
  return (
    `[${violation.impact ?? 'no impact'}] ${violation.id}: ${violation.help}\n` +
    `  ${violation.helpUrl}\n${nodes.join('\n')}`
  );
}

/**
 * Fails when a finding is serious or critical. Findings that axe could not settle ("needs
 * review") count too, as long as they name a fault it could check: contrast is left out, since
 * it cannot be measured over pictures and stacked layers, where every such text here is.
 * Everything found is printed, blocking or not, for context.
 */
function expectNoBlockingFindings(results: AxeResults) {
  const blocking = [
    ...results.violations,
    ...results.incomplete.filter((finding) => finding.id !== 'color-contrast'),
  ].filter((finding) => BLOCKING.has(finding.impact ?? ''));
  if (blocking.length > 0) {
    console.log(
      [
        'Violations:',
        ...results.violations.map(describe),
        'Needs review:',
        ...results.incomplete.map(describe),
      ].join('\n\n'),
    );
  }
  expect(blocking.map(describe)).toEqual([]);
}

/** The document inside the page's frame was analysed too, not only the app around it. */
function expectFrameAnalysed(results: AxeResults) {
  const inFrame = [...results.passes, ...results.violations].some((result) =>
    result.nodes.some((node) => node.target.length > 1),
  );
  expect(inFrame).toBe(true);
}

function audit(page: Page): AxeBuilder {
  return new AxeBuilder({ page });
}

/** The native-ad cards the grid has drawn (it draws only the cells near the screen) have loaded. */
async function expectNativeAdsLoaded(page: Page) {
  const cards = page.getByRole('group', { name: 'Advertisement', exact: true });
  await expect(cards.getByText('Test native ad', { exact: true }).first()).toBeVisible();
  await expect(cards.getByRole('progressbar')).toHaveCount(0);
}

function visibleBanner(page: Page) {
  return page.getByText('Test banner', { exact: true }).filter({ visible: true });
}

test.beforeEach(async ({ page }) => {
  await routeService(page);
});

test('the dashboard with its native ads and banner', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: FIRST_TITLE, exact: true })).toBeVisible();
  await expectNativeAdsLoaded(page);
  await expect(visibleBanner(page)).toBeVisible();
  expectNoBlockingFindings(await audit(page).analyze());
});

test('a content page with its document', async ({ page, context }) => {
  await page.goto(FIRST_ROUTE);
  const document = page.frameLocator(`iframe[title="${FIRST_TITLE}"]:visible`);
  await expect(document.getByRole('heading', { name: FIRST_TITLE })).toBeVisible();
  await expect(visibleBanner(page)).toBeVisible();
  // The frame runs no scripts of any document, so axe cannot run inside it: the page is audited
  // around the frame, and the document on its own.
  expectNoBlockingFindings(await audit(page).exclude('iframe').analyze());
  const alone = await context.newPage();
  // The server sends documents with a sandbox that runs no script, axe's included: the
  // document's markup is audited without it.
  await alone.route(`**/downloaded_assets${FIRST_ROUTE}/index.html`, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response, headers });
  });
  await alone.goto(`/downloaded_assets${FIRST_ROUTE}/index.html`);
  await expect(alone.getByRole('heading', { name: FIRST_TITLE })).toBeVisible();
  expectNoBlockingFindings(await audit(alone).analyze());
});

test.describe('About and the privacy policy', () => {
  test.beforeEach(async ({ page, context }) => {
    await answerExternalPages(context);
    await page.goto('/?adsim=nofill');
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/about');
    await expect(page.getByRole('link', { name: 'Terms & Conditions' })).toBeVisible();
  });

  test('About', async ({ page }) => {
    expectNoBlockingFindings(await audit(page).analyze());
  });

  test('the privacy policy', async ({ page }) => {
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    await expect(page).toHaveURL(/\/privacy-policy/);
    await expect(
      page.frameLocator('iframe:visible').getByRole('heading', { name: 'Privacy policy' }),
    ).toBeVisible();
    const results = await audit(page).analyze();
    expectFrameAnalysed(results);
    expectNoBlockingFindings(results);
  });
});

test('the open test interstitial', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('button', { name: FIRST_TITLE, exact: true })).toBeVisible();
  await appStarted(page);
  // Past the simulator's load delay, so the first interstitial is ready.
  await page.clock.fastForward(1_000);
  await page.getByRole('button', { name: FIRST_TITLE, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Test interstitial' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Close ad' })).toBeFocused();
  expectNoBlockingFindings(await audit(page).include('[role="dialog"]').analyze());
});
