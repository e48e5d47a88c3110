// The web preview used as a browser is used: the browser's own Back and reload, addresses no web
// page can load, the dashboard's place across pages, and what the documents in the frames can do
// to the app around them.
import type { FrameLocator, Locator, Page } from '@playwright/test';

import {
  answerPrivacyPolicyWithLink,
  expect,
  fulfillEdited,
  pages,
  routeService,
  settings,
  test,
} from './fixtures';

// No interstitials: every page opens at once.
const HOME = '/?adsim=nofill';
const ERROR_HEADING = 'Halaman tidak dapat dimuat';

const [firstTitle, firstRoute] = pages[0];
const [secondTitle, secondRoute] = pages[1];
const [lastTitle, lastRoute] = pages[pages.length - 1]!;

function documentOf(page: Page, title: string): FrameLocator {
  return page.frameLocator(`iframe[title="${title}"]:visible`);
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** How long after its last scroll event the web's scroll view reports the scroll's end. */
const SCROLL_END_MS = 100;

/** The grid's scrolling element. */
const gridScroller = (page: Page) => page.getByTestId('card-grid').locator(':scope > div').first();

/** The grid's scroll offset. */
const gridOffset = (page: Page) => gridScroller(page).evaluate((element) => element.scrollTop);

/** What Chromium logs when it refuses a sandboxed frame's attempt to navigate the tab. */
const TOP_NAVIGATION_REFUSED =
  /^Unsafe attempt to initiate navigation .* The frame attempting navigation of the top-level window is sandboxed/;

async function open(page: Page, title: string, route: string) {
  await page.getByRole('button', { name: title }).click();
  await expect(documentOf(page, title).getByRole('heading', { name: title })).toBeVisible();
  expect(pathOf(page)).toBe(route);
}

async function expectDashboard(page: Page) {
  await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
  await expect(page.locator('iframe:visible')).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe('/');
  // Coming back, the grid puts its place and the opening card's focus back in the frames after
  // it shows; a click straddling that focus change ends as a text selection would (no press).
  // A user's next tap comes later than that; so does the test's.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

async function expectDocument(page: Page, title: string, heading: string, route: string) {
  await expect(
    documentOf(page, title).getByRole('heading', { name: heading, exact: true }),
  ).toBeVisible();
  // The browser's address follows within a traversal of its history.
  await expect.poll(() => pathOf(page)).toBe(route);
}

/** Follows the first page's link to its detail document, from the page's first document. */
async function openFirstDetail(page: Page) {
  await documentOf(page, firstTitle)
    .getByRole('link', { name: 'Baca rincian sekilas info' })
    .click();
  await expectDocument(page, firstTitle, 'Rincian Sekilas Info', firstRoute);
}

/** Adds `html` at the end of the first page's document, as if its author had written it. */
async function extendFirstDocument(page: Page, html: string) {
  await page.route(`**/downloaded_assets${firstRoute}/index.html`, (route) =>
    fulfillEdited(route, (text) => text.replace('</body>', `${html}</body>`)),
  );
}

test.beforeEach(async ({ page }) => {
  await routeService(page);
});

test.describe('an allowed address that is not a web document', () => {
  test('the capital-letter scheme shows the error document; Back returns and the tab still works', async ({
    page,
  }) => {
    await page.goto(HOME);
    await open(page, firstTitle, firstRoute);
    await documentOf(page, firstTitle)
      .getByRole('link', { name: 'Tentang (huruf kapital)' })
      .click();
    await expectDocument(page, firstTitle, ERROR_HEADING, firstRoute);

    await page.getByRole('button', { name: 'Back' }).click();
    await expectDocument(page, firstTitle, firstTitle, firstRoute);
    // Links and the app bar still answer.
    await openFirstDetail(page);
  });

  const addresses = [
    ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end'],
    ['file:', 'file:///etc/hosts'],
    ['javascript:', "javascript:document.body.innerHTML='<h1>Script link ran</h1>'"],
  ] as const;
  for (const [scheme, address] of addresses) {
    test(`a ${scheme} link shows the error document and Back returns`, async ({ page }) => {
      await extendFirstDocument(page, `<p><a href="${address}">Odd link</a></p>`);
      await page.goto(HOME);
      await open(page, firstTitle, firstRoute);
      await documentOf(page, firstTitle).getByRole('link', { name: 'Odd link' }).click();
      await expectDocument(page, firstTitle, ERROR_HEADING, firstRoute);
      await expect(page.getByText('Script link ran')).toHaveCount(0);

      await page.goBack();
      await expectDocument(page, firstTitle, firstTitle, firstRoute);
    });
  }
});

test.describe('browser Back and reload', () => {
  test('Back leaves a page for the dashboard, whose address it shows; the next page goes back there too', async ({
    page,
  }) => {
    await page.goto(HOME);
    await open(page, firstTitle, firstRoute);
    await page.goBack();
    await expectDashboard(page);

    await open(page, secondTitle, secondRoute);
    await page.goBack();
    await expectDashboard(page);
    await page.reload();
    await expectDashboard(page);
  });

  test('Back steps through the documents of the view first, then leaves the page', async ({
    page,
  }) => {
    await page.goto(HOME);
    await open(page, firstTitle, firstRoute);
    await openFirstDetail(page);

    await page.goBack();
    await expectDocument(page, firstTitle, firstTitle, firstRoute);
    await page.goBack();
    await expectDashboard(page);
    await page.reload();
    await expectDashboard(page);
  });

  test('the app bar and the browser take turns on one history', async ({ page }) => {
    await page.goto(HOME);
    await open(page, firstTitle, firstRoute);
    await documentOf(page, firstTitle)
      .getByRole('link', { name: 'Buka halaman Apa yang Berbeda?' })
      .click();
    await expectDocument(page, secondTitle, secondTitle, secondRoute);

    await page.getByRole('button', { name: 'Back' }).click();
    await expectDocument(page, firstTitle, firstTitle, firstRoute);
    await page.goBack();
    await expectDashboard(page);
  });

  test('a reload shows the page on screen, and Back from it reaches the dashboard', async ({
    page,
  }) => {
    await page.goto(HOME);
    await open(page, firstTitle, firstRoute);
    await page.reload();
    await expectDocument(page, firstTitle, firstTitle, firstRoute);
    await page.goBack();
    await expectDashboard(page);
  });

  test('Back from the privacy policy leaves it at once, also after a link inside it', async ({
    page,
    context,
  }) => {
    await answerPrivacyPolicyWithLink(context);
    await page.goto(HOME);
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect(page.getByText('Orvilane')).toBeVisible();

    const policy = documentOf(page, 'About');
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    await expect(policy.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Orvilane')).toBeVisible();
    expect(pathOf(page)).toBe('/about');

    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    await policy.getByRole('link', { name: 'More' }).click();
    await expect(policy.getByRole('heading', { name: 'More about privacy' })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Orvilane')).toBeVisible();
    expect(pathOf(page)).toBe('/about');
    await page.goBack();
    await expectDashboard(page);
  });
});

test('the dashboard keeps its place and its header while a page is open', async ({ page }) => {
  await page.clock.install();
  await page.goto(HOME);
  const card = page.getByRole('button', { name: lastTitle });
  await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
  await page.mouse.move(200, 600);
  for (let step = 0; step < 40 && !(await isInViewport(page, lastTitle)); step++) {
    const before = await gridOffset(page);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => gridOffset(page)).toBeGreaterThan(before);
  }
  await expect(card).toBeInViewport();
  // Every ad drawn near the end fails and leaves; the place to keep is the one after that.
  await expect(
    page.getByTestId('card-grid').getByRole('group', { name: 'Advertisement' }),
  ).toHaveCount(0);
  const headerBefore = await headerBox(page);

  for (const leave of ['browser', 'app bar'] as const) {
    await card.click();
    await expectDocument(page, lastTitle, lastTitle, lastRoute);
    // A tap right after a scroll: the grid's scroll reports come once the page has hidden the
    // grid (a frame late, and the last one 100 ms after scrolling stops), and read 0 from it.
    await gridScroller(page).evaluate((grid) => grid.dispatchEvent(new Event('scroll')));
    await page.clock.runFor(SCROLL_END_MS);
    if (leave === 'browser') await page.goBack();
    else await page.getByRole('button', { name: 'Back' }).click();
    await expect(card).toBeInViewport();
    // The place is back once the card that opened the page has the focus again.
    await expect(card).toBeFocused();
    expect(await headerBox(page)).toEqual(headerBefore);
  }
});

/**
 * Whether the card shows whole in the grid, above the banner: a click on a card partly out of
 * it would first scroll it into view, and the dashboard's place would change under the test.
 */
async function isInViewport(page: Page, title: string): Promise<boolean> {
  const card = page.getByRole('button', { name: title });
  if ((await card.count()) === 0) return false;
  const box = await card.boundingBox();
  const grid = await page.getByTestId('card-grid').boundingBox();
  return box !== null && grid !== null && box.y >= 0 && box.y + box.height <= grid.y + grid.height;
}

/** Where the dashboard's header is drawn and how far its toolbar has faded. */
function headerBox(page: Page) {
  return page.getByTestId('dashboard-header').evaluate((header) => {
    const toolbar = header.querySelector('[data-testid="dashboard-toolbar"]');
    const { top, height } = header.getBoundingClientRect();
    return {
      top: Math.round(top),
      height: Math.round(height),
      toolbarOpacity: toolbar === null ? undefined : getComputedStyle(toolbar).opacity,
    };
  });
}

test.describe('the remote privacy page', () => {
  test('works as a site but cannot take the tab away, by script or by button', async ({
    page,
    context,
  }) => {
    const privacy = new URL(settings.privacyUrl);
    await context.route(
      (url) => url.hostname === privacy.hostname,
      (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<h1>Privacy policy</h1>
            <script>document.write('<p>Policy script ran</p>');</script>
            <button onclick="top.location.href='https://elsewhere.test.example/'">Leave app</button>
            <a href="https://publisher.test.example/" target="_blank">Publisher in a new tab</a>
            <script>setTimeout(() => { try { top.location.href = 'https://elsewhere.test.example/'; } catch {} }, 100);</script>`,
        }),
    );
    const refused: string[] = [];
    page.on('console', (message) => {
      if (TOP_NAVIGATION_REFUSED.test(message.text())) refused.push(message.text());
    });
    await page.goto(HOME);
    await page.getByRole('button', { name: 'About' }).first().click();
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    const policy = documentOf(page, 'About');
    await expect(policy.getByText('Policy script ran')).toBeVisible();

    await policy.getByRole('button', { name: 'Leave app' }).click();
    // Both tries, the button's and the timer's, are refused, and the frame's sandbox says so.
    await expect.poll(() => refused).toHaveLength(2);
    expect(pathOf(page)).toBe('/privacy-policy');
    await expect(policy.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();

    const popup = context.waitForEvent('page');
    await policy.getByRole('link', { name: 'Publisher in a new tab' }).click();
    expect((await popup).url()).toBe('https://publisher.test.example/');
    expect(pathOf(page)).toBe('/privacy-policy');
  });
});

test.describe('a content document', () => {
  test('cannot script the app, while its links are still routed', async ({ page }) => {
    await extendFirstDocument(
      page,
      `<script>
         try { parent.localStorage.setItem('takenOver', 'yes'); } catch {}
         try { parent.document.body.insertAdjacentHTML('afterbegin', '<h1>Taken over</h1>'); } catch {}
       </script>
       <p><a href="javascript:parent.document.body.innerHTML='<h1>Rewritten</h1>'">Rewrite the app</a></p>`,
    );
    await page.goto(HOME);
    await open(page, firstTitle, firstRoute);
    await documentOf(page, firstTitle).getByRole('link', { name: 'Rewrite the app' }).click();
    await expectDocument(page, firstTitle, ERROR_HEADING, firstRoute);
    await expect(page.getByText('Taken over')).toHaveCount(0);
    await expect(page.getByText('Rewritten')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('takenOver'))).toBeNull();

    await page.getByRole('button', { name: 'Back' }).click();
    await documentOf(page, firstTitle)
      .getByRole('link', { name: 'Buka halaman Apa yang Berbeda?' })
      .click();
    await expectDocument(page, secondTitle, secondTitle, secondRoute);
  });
});

/**
 * Opens the search bar of the page around `control` from a tap on it. No control of this
 * configuration raises ShowSearchBar, so the test gives `control` that role: the tap finds the
 * page's search holder in the rendered tree and raises the event inside the tap, as a search
 * button would (so the browser counts it as the user's gesture).
 */
async function openSearchWith(page: Page, control: Locator) {
  // The build-time first screen is plain markup until the app has hydrated it: asked again
  // until the rendered tree is there.
  const armed = () =>
    control.evaluate((element) => {
      type Fiber = { return: Fiber | null; memoizedProps?: { value?: unknown } };
      type Holder = { add(event: { type: string }): void; focusNode: unknown };
      const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
      let fiber = key === undefined ? null : (element as unknown as Record<string, Fiber>)[key]!;
      let holder: Holder | undefined;
      for (; fiber !== null && holder === undefined; fiber = fiber.return) {
        const value = fiber.memoizedProps?.value as Partial<Holder> | undefined;
        if (typeof value?.add === 'function' && value.focusNode !== undefined) {
          holder = value as Holder;
        }
      }
      if (holder === undefined) return false;
      const found = holder;
      element.addEventListener('click', () => found.add({ type: 'ShowSearchBar' }), {
        once: true,
      });
      return true;
    });
  await expect.poll(armed, { message: 'no search holder above the control' }).toBe(true);
  await control.click();
  await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
}

test.describe('the search bar', () => {
  test("browser Back closes it as the phone's Back does; the next Back leaves as before", async ({
    page,
  }) => {
    await page.goto(HOME);
    await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
    await openSearchWith(page, page.getByTestId('dashboard-toolbar'));
    await page.getByRole('searchbox', { name: 'Search' }).fill('bantuan');
    await expect(page.getByText('No matches found')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/');

    await page.goBack();
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveCount(0);
    // The grid is back in place of the results (`expectDashboard` finds its cards by role).
    await expectDashboard(page);

    // The dashboard is the bottom of the stack: Back leaves the app, as it did before.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test("on a page, browser Back closes it and the page stays; the page's own Back leaves next", async ({
    page,
  }) => {
    await page.goto(HOME);
    await open(page, firstTitle, firstRoute);
    await openSearchWith(
      page,
      page.locator('[data-testid="page-app-bar"]:visible').getByRole('heading'),
    );
    await page.getByRole('searchbox', { name: 'Search' }).fill('bantuan');
    const results = page.getByTestId('search-results-layer');
    await expect(results.getByText('No matches found')).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveCount(0);
    // The results withdraw (faded out and out of the accessibility tree).
    await expect(results).toHaveAttribute('aria-hidden', 'true');
    await expectDocument(page, firstTitle, firstTitle, firstRoute);
    await page.goBack();
    await expectDashboard(page);
  });

  test("on a page, closed with the field's Search button, it leaves nothing behind for Back", async ({
    page,
  }) => {
    await page.goto(HOME);
    await open(page, firstTitle, firstRoute);
    // The bar covers the app bar: its own buttons are what close it there.
    await openSearchWith(
      page,
      page.locator('[data-testid="page-app-bar"]:visible').getByRole('heading'),
    );
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveCount(0);
    await expectDocument(page, firstTitle, firstTitle, firstRoute);
    await page.goBack();
    await expectDashboard(page);
  });

  test('over a document of the view, Back steps the document back first, as on the phone', async ({
    page,
  }) => {
    await page.goto(HOME);
    await open(page, firstTitle, firstRoute);
    await openFirstDetail(page);
    await openSearchWith(
      page,
      page.locator('[data-testid="page-app-bar"]:visible').getByRole('heading'),
    );

    await page.goBack();
    await expect(
      documentOf(page, firstTitle).getByRole('heading', { name: firstTitle, exact: true }),
    ).toBeAttached();
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe(firstRoute);
    await page.goBack();
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveCount(0);
    await expectDocument(page, firstTitle, firstTitle, firstRoute);
    await page.goBack();
    await expectDashboard(page);
  });

  test('closed with its own button, it leaves nothing behind for Back', async ({ page }) => {
    await page.goto(HOME);
    await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
    await openSearchWith(page, page.getByTestId('dashboard-toolbar'));
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveCount(0);
    await expectDashboard(page);

    await open(page, firstTitle, firstRoute);
    await page.goBack();
    await expectDashboard(page);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test.describe('a privacy policy address from outside', () => {
  for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
    test(`naming the About page "${name}" still shows the policy, also after a reload`, async ({
      page,
    }) => {
      await page.goto(`/privacy-policy?about=${name}&adsim=nofill`);
      const policy = documentOf(page, 'About').getByRole('heading', { name: ERROR_HEADING });
      await expect(policy).toBeVisible();
      await page.reload();
      await expect(policy).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expectDashboard(page);
    });
  }

  test('naming a content page as its About page does not put that page below it', async ({
    page,
  }) => {
    await page.goto(`/privacy-policy?about=${encodeURIComponent(firstRoute)}&adsim=nofill`);
    await expect(
      documentOf(page, 'About').getByRole('heading', { name: ERROR_HEADING }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expectDashboard(page);
  });
});
