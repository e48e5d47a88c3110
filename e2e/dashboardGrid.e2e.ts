// The dashboard's grid as a user meets it: every card reachable by keyboard with a visible
// focus ring, focus back on the card after Back, and taps made as soon as the app appears.
import { expect, isBlockedFrameScript, pages, routeService, test } from './fixtures';

const [firstTitle, firstRoute] = pages[0];
const [fourthTitle] = pages[3];
// Without ads the interstitial never comes between a tap and its page.
const HOME = '/?adsim=nofill';

test.beforeEach(async ({ page }) => {
  await routeService(page);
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
    // One page over the dashboard: the app bar's Back shows the dashboard.
    await tab.waitForTimeout(200);
    await tab.getByRole('button', { name: 'Back' }).click();
    await expect(card).toBeInViewport();
    expect(new URL(tab.url()).pathname).toBe('/');
    await tab.close();
  }
  expect(problems).toEqual([]);
});
