// The browser's own Back and reload against what the phone does: inside and after the remote
// privacy page (whatever it does to its own history), while an interstitial is up, after reloads
// on page addresses, and with the preview's own switches in the address. Also what the frames
// show for addresses of the app itself.
import type { FrameLocator, Page } from '@playwright/test';

import { appStarted, expect, fulfillEdited, pages, routeService, settings, test } from './fixtures';

const HOME = '/?adsim=nofill';
const ERROR_HEADING = 'Halaman tidak dapat dimuat';

const [firstTitle, firstRoute] = pages[0];
const [secondTitle, secondRoute] = pages[1];

function documentOf(page: Page, title: string): FrameLocator {
  return page.frameLocator(`iframe[title="${title}"]:visible`);
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function expectDashboard(page: Page) {
  await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
  await expect(page.locator('iframe:visible')).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe('/');
}

async function expectPage(page: Page, title: string, route: string) {
  await expect(documentOf(page, title).getByRole('heading', { name: title })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(route);
}

async function expectAbout(page: Page) {
  await expect(page.getByText('Orvilane')).toBeVisible();
  await expect(page.locator('iframe:visible')).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe('/about');
}

/** The tab has left the app: Back from the bottom of the stack. */
async function expectLeft(page: Page) {
  await expect.poll(() => page.url()).toBe('about:blank');
}

/** Answers the privacy site with `body(path)` for each of its paths. */
async function answerPrivacy(page: Page, body: (path: string) => string) {
  const privacy = new URL(settings.privacyUrl);
  await page.context().route(
    (url) => url.hostname === privacy.hostname,
    (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: body(new URL(route.request().url()).pathname),
      }),
  );
}

async function openPolicy(page: Page) {
  await page.goto(HOME);
  await page.getByRole('button', { name: 'About' }).first().click();
  await expectAbout(page);
  await page.getByRole('link', { name: 'Terms & Conditions' }).click();
}

test.beforeEach(async ({ page }) => {
  await routeService(page);
});

test.describe('the privacy policy', () => {
  test('browser Back after two links inside it shows About at its address; the next Back goes home', async ({
    page,
  }) => {
    const privacy = new URL(settings.privacyUrl).pathname;
    await answerPrivacy(page, (path) =>
      path.endsWith('/more')
        ? `<h1>More about privacy</h1><a href="${privacy}">Start again</a>`
        : `<h1>Privacy policy</h1><a href="${privacy}/more">More</a>`,
    );
    await openPolicy(page);
    const policy = documentOf(page, 'About');
    await policy.getByRole('link', { name: 'More' }).click();
    await expect(policy.getByRole('heading', { name: 'More about privacy' })).toBeVisible();
    await policy.getByRole('link', { name: 'Start again' }).click();
    await expect(policy.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();

    await page.goBack();
    await expectAbout(page);
    await page.goBack();
    await expectDashboard(page);
    await page.goBack();
    await expectLeft(page);
  });

  for (const pushes of [5, 1000]) {
    test(`${pushes} history entries pushed by the page are gone once the app bar's Back leaves it`, async ({
      page,
    }) => {
      await answerPrivacy(
        page,
        () =>
          `<h1>Privacy policy</h1>
           <script>for (let i = 0; i < ${pushes}; i++) history.pushState({ i }, '', '?step=' + i);</script>`,
      );
      await openPolicy(page);
      const policy = documentOf(page, 'About');
      await expect(policy.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();

      await page.getByRole('button', { name: 'Back' }).click();
      await expectAbout(page);
      await page.goBack();
      await expectDashboard(page);
      // Chromium keeps 50 entries: a thousand pushes take everything before them away.
      if (pushes < 50) {
        await page.goBack();
        await expectLeft(page);
      }
    });
  }
});

test.describe('browser Back while an interstitial is up', () => {
  const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial' });

  async function start(page: Page) {
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
    // The markup is there before the app runs; its ads are asked for once it does.
    await appStarted(page);
    await page.clock.fastForward(1_000);
  }

  test('for a card tap, it closes the ad and the tapped page opens', async ({ page }) => {
    await start(page);
    await page.getByRole('button', { name: firstTitle }).click();
    await expect(interstitial(page)).toBeVisible();

    await page.goBack();
    await expect(interstitial(page)).toHaveCount(0);
    await expectPage(page, firstTitle, firstRoute);
    await page.goBack();
    await expectDashboard(page);
  });

  test('for an internal link, it closes the ad and the link opens over its page', async ({
    page,
  }) => {
    await start(page);
    await page.getByRole('button', { name: firstTitle }).click();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expectPage(page, firstTitle, firstRoute);
    // Past the interval, with the next interstitial loaded.
    await page.clock.fastForward(121_000);

    await documentOf(page, firstTitle)
      .getByRole('link', { name: 'Buka halaman Apa yang Berbeda?' })
      .click();
    await expect(interstitial(page)).toBeVisible();
    await page.goBack();
    await expect(interstitial(page)).toHaveCount(0);
    await expectPage(page, secondTitle, secondRoute);

    await page.goBack();
    await expectPage(page, firstTitle, firstRoute);
    await page.goBack();
    await expectDashboard(page);
  });
});

test.describe('reloads', () => {
  test('after reloads on a page, every Back changes the screen or leaves the app', async ({
    page,
  }) => {
    await page.goto(HOME);
    await page.getByRole('button', { name: firstTitle }).click();
    await expectPage(page, firstTitle, firstRoute);
    for (let reload = 0; reload < 3; reload++) {
      await page.reload();
      await expectPage(page, firstTitle, firstRoute);
    }
    await page.goBack();
    await expectDashboard(page);
    await page.goBack();
    await expectLeft(page);
  });

  test('a reload along a chain of internal links keeps the chain for Back', async ({ page }) => {
    await page.goto(HOME);
    await page.getByRole('button', { name: firstTitle }).click();
    await expectPage(page, firstTitle, firstRoute);
    await documentOf(page, firstTitle)
      .getByRole('link', { name: 'Buka halaman Apa yang Berbeda?' })
      .click();
    await expectPage(page, secondTitle, secondRoute);
    await page.reload();
    await expectPage(page, secondTitle, secondRoute);

    await page.goBack();
    await expectPage(page, firstTitle, firstRoute);
    await page.goBack();
    await expectDashboard(page);
    await page.goBack();
    await expectLeft(page);
  });

  test('a reload on About leaves no dead Back', async ({ page }) => {
    await page.goto(HOME);
    await page.getByRole('button', { name: 'About' }).first().click();
    await expectAbout(page);
    await page.reload();
    await expectAbout(page);
    await page.goBack();
    await expectDashboard(page);
    await page.goBack();
    await expectLeft(page);
  });
});

test("the ad simulator's switch stays in the address, so a reload keeps its mode", async ({
  page,
}) => {
  await page.goto(HOME);
  await page.getByRole('button', { name: firstTitle }).click();
  await expectPage(page, firstTitle, firstRoute);
  expect(new URL(page.url()).search).toBe('?adsim=nofill');
  await page.getByRole('button', { name: 'About' }).first().click();
  await expectAbout(page);
  expect(new URL(page.url()).search).toBe('?adsim=nofill');
  await page.goBack();
  await page.goBack();
  await expectDashboard(page);
  expect(new URL(page.url()).search).toBe('?adsim=nofill');
});

test.describe('addresses of the app itself in a frame', () => {
  for (const href of ['/', '/about']) {
    test(`a content link to ${href} shows the error document, not the app`, async ({ page }) => {
      await page.route(`**/downloaded_assets${firstRoute}/index.html`, (route) =>
        fulfillEdited(route, (text) =>
          text.replace('</body>', `<p><a href="${href}">Root link</a></p></body>`),
        ),
      );
      await page.goto(HOME);
      await page.getByRole('button', { name: firstTitle }).click();
      await expectPage(page, firstTitle, firstRoute);
      await documentOf(page, firstTitle).getByRole('link', { name: 'Root link' }).click();
      await expect(
        documentOf(page, firstTitle).getByRole('heading', { name: ERROR_HEADING }),
      ).toBeVisible();
      await page.goBack();
      await expectPage(page, firstTitle, firstRoute);
    });
  }

  for (const [how, policy] of [
    ['by script', (target: string) => `<script>location.href = '${target}';</script>`],
    [
      'by link',
      (target: string) => `<a href="${target}">Go</a><script>document.links[0].click()</script>`,
    ],
  ] as const) {
    test(`the remote page sent onto the app's origin ${how} runs nothing there`, async ({
      page,
    }) => {
      const app = new URL(process.env.E2E_BASE_URL ?? '');
      const document = `${app.origin}/downloaded_assets${firstRoute}/index.html`;
      const loads: string[] = [];
      page.on('request', (request) => {
        if (request.frame() !== page.mainFrame() && request.resourceType() === 'document') {
          loads.push(request.url());
        }
      });
      await page.route(`**/downloaded_assets${firstRoute}/index.html`, (route) =>
        fulfillEdited(route, (text) =>
          text.replace('</body>', `<script>parent.document.title = 'Taken over';</script></body>`),
        ),
      );
      await answerPrivacy(page, () => `<h1>Privacy policy</h1>${policy(document)}`);
      await openPolicy(page);
      await expect(
        documentOf(page, 'About').getByRole('heading', { name: ERROR_HEADING }),
      ).toBeVisible();
      // The policy, the app's document it sent the frame to, and the error document in its
      // place: a loop between the app and the page would send the frame back to the policy.
      await expect
        .poll(() => loads.map((url) => new URL(url).pathname))
        .toEqual([
          new URL(settings.privacyUrl).pathname,
          `/downloaded_assets${firstRoute}/index.html`,
          '/assets/error_page.html',
        ]);
      // A script of the app's document runs as it is read, before the error document comes.
      expect(await page.title()).not.toBe('Taken over');
    });
  }
});

test.describe('a device clock set back', () => {
  test('between two reloads, the first Back still goes back', async ({ page }) => {
    await page.clock.setSystemTime(new Date('2030-01-02T00:00:00Z'));
    await page.goto(HOME);
    await page.getByRole('button', { name: firstTitle }).click();
    await expectPage(page, firstTitle, firstRoute);
    await page.reload();
    await expectPage(page, firstTitle, firstRoute);
    await page.clock.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    await page.reload();
    await expectPage(page, firstTitle, firstRoute);

    await page.getByRole('button', { name: 'About' }).first().click();
    await expectAbout(page);
    await page.goBack();
    await expectPage(page, firstTitle, firstRoute);
    await page.goBack();
    await expectDashboard(page);
  });
});

test.describe('the browser Forward', () => {
  test('reopens the page Back left; Back leaves it again, then the app', async ({ page }) => {
    await page.goto(HOME);
    await page.getByRole('button', { name: firstTitle }).click();
    await expectPage(page, firstTitle, firstRoute);
    await page.goBack();
    await expectDashboard(page);
    await page.goForward();
    await expectPage(page, firstTitle, firstRoute);
    await page.goBack();
    await expectDashboard(page);
    await page.goBack();
    await expectLeft(page);
  });

  test('reopens About and then the privacy policy over it', async ({ page }) => {
    await openPolicy(page);
    const policy = documentOf(page, 'About').getByRole('heading', { name: ERROR_HEADING });
    await expect(policy).toBeVisible();
    await page.goBack();
    await expectAbout(page);
    await page.goBack();
    await expectDashboard(page);

    await page.goForward();
    await expectAbout(page);
    await page.goForward();
    await expect(policy).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/privacy-policy');
    await page.goBack();
    await expectAbout(page);
    await page.goBack();
    await expectDashboard(page);
  });
});
