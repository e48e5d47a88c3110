// The content pages in the web preview: each card's document, the links of the first page, Back
// through a page's documents, the error document, About and the privacy policy.
import type { FrameLocator, Page } from '@playwright/test';

import {
  answerExternalPages,
  answerPrivacyPolicyWithLink,
  expect,
  pages,
  routeService,
  settings,
  test,
} from './fixtures';

// No interstitials: every page opens at once.
const HOME = '/?adsim=nofill';

const [firstTitle, firstRoute] = pages[0];
const ERROR_HEADING = 'Halaman tidak dapat dimuat';

/** The document shown by the page titled `title` (its web view is named by the title). */
function documentOf(page: Page, title: string): FrameLocator {
  return page.frameLocator(`iframe[title="${title}"]:visible`);
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
}

async function openFirstPage(page: Page) {
  await page.goto(HOME);
  await page.getByRole('button', { name: firstTitle }).click();
  await expect(
    documentOf(page, firstTitle).getByRole('heading', { name: firstTitle }),
  ).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === firstRoute);
}

/** The page's document still shows the first page, at its address. */
async function expectFirstDocument(page: Page) {
  await expect(
    documentOf(page, firstTitle).getByRole('heading', { name: firstTitle }),
  ).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(firstRoute);
}

test.beforeEach(async ({ page }) => {
  await routeService(page);
});

test('each page card opens its page with its document', async ({ page }) => {
  await page.goto(HOME);
  for (const [title, route] of pages) {
    await page.getByRole('button', { name: title }).click();
    await expect(documentOf(page, title).getByRole('heading', { name: title })).toBeVisible();
    expect(pathOf(page)).toBe(route);
    await back(page);
    await expect(page).toHaveURL(/\/\?adsim=nofill$|\/$/);
  }
});

test.describe('links of the first page', () => {
  test('internal links open the page or About, and the document stays', async ({ page }) => {
    await openFirstPage(page);
    const links = [
      ['Buka halaman Apa yang Berbeda?', '/custompage_1619452420_6ffaae06fb'],
      ['Tentang aplikasi (huruf campuran)', '/about'],
      ['Tentang aplikasi (huruf kecil)', '/about'],
    ] as const;
    for (const [name, route] of links) {
      await documentOf(page, firstTitle).getByRole('link', { name }).click();
      await expect(page).toHaveURL((url) => url.pathname === route);
      await back(page);
      await expectFirstDocument(page);
    }
  });

  test('an internal scheme in capitals is not an internal link: the view cannot load it', async ({
    page,
  }) => {
    await openFirstPage(page);
    await documentOf(page, firstTitle)
      .getByRole('link', { name: 'Tentang (huruf kapital)' })
      .click();
    await expect(
      documentOf(page, firstTitle).getByRole('heading', { name: ERROR_HEADING }),
    ).toBeVisible();
    expect(pathOf(page)).toBe(firstRoute);
  });

  test('web, phone, text and mail links open outside, and the document stays', async ({ page }) => {
    await openFirstPage(page);
    const links = [
      ['Situs web penerbit', 'https://publisher.example/'],
      ['Telepon layanan informasi', 'tel:+620000000000'],
      ['Kirim SMS ke layanan informasi', 'sms:+620000000000'],
      ['Kirim email ke penerbit', 'mailto:info@publisher.example'],
    ] as const;
    // The addresses handed to the browser, instead of opening them.
    await page.evaluate(() => {
      const opened: string[] = [];
      Object.assign(window, { openedAddresses: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    const lastOpened = () =>
      page.evaluate(() =>
        (window as unknown as { openedAddresses: string[] }).openedAddresses.at(-1),
      );
    for (const [name, url] of links) {
      await documentOf(page, firstTitle).getByRole('link', { name }).click();
      await expect.poll(lastOpened).toBe(url);
      await expectFirstDocument(page);
    }
  });

  test('a store link cannot be opened on the web: a crash report, nothing on screen', async ({
    page,
    crashReports,
  }) => {
    await openFirstPage(page);
    await documentOf(page, firstTitle)
      .getByRole('link', { name: 'Lihat aplikasi ini di toko aplikasi' })
      .click();
    const message = 'Could not launch market://details?id=com.tessaly.id.android';
    await expect
      .poll(async () => (await crashReports()).map((event) => event.exception?.values?.[0]?.value))
      .toContain(message);
    await expect(page.getByText(message)).toHaveCount(0);
    await expectFirstDocument(page);
  });

  test('a relative link loads the second document; Back returns, then leaves', async ({ page }) => {
    await openFirstPage(page);
    const historyLength = await page.evaluate(() => window.history.length);
    await documentOf(page, firstTitle)
      .getByRole('link', { name: 'Baca rincian sekilas info' })
      .click();
    await expect(
      documentOf(page, firstTitle).getByRole('heading', { name: 'Rincian Sekilas Info' }),
    ).toBeVisible();
    // The document is followed inside the view: the browser's history does not grow.
    expect(await page.evaluate(() => window.history.length)).toBe(historyLength);

    await back(page);
    await expectFirstDocument(page);
    await back(page);
    await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
    expect(pathOf(page)).toBe('/');
  });

  test('the browser back button steps back inside the page too', async ({ page }) => {
    await openFirstPage(page);
    await documentOf(page, firstTitle)
      .getByRole('link', { name: 'Baca rincian sekilas info' })
      .click();
    await expect(
      documentOf(page, firstTitle).getByRole('heading', { name: 'Rincian Sekilas Info' }),
    ).toBeVisible();
    await page.goBack();
    await expectFirstDocument(page);
  });

  test('a broken link shows the error document, and Back returns to the page', async ({ page }) => {
    await openFirstPage(page);
    await documentOf(page, firstTitle)
      .getByRole('link', { name: 'Buka dokumen yang belum tersedia' })
      .click();
    await expect(
      documentOf(page, firstTitle).getByRole('heading', { name: ERROR_HEADING }),
    ).toBeVisible();
    await back(page);
    await expectFirstDocument(page);
  });

  test('a page opened again starts at its first document', async ({ page }) => {
    await openFirstPage(page);
    await documentOf(page, firstTitle)
      .getByRole('link', { name: 'Baca rincian sekilas info' })
      .click();
    await expect(
      documentOf(page, firstTitle).getByRole('heading', { name: 'Rincian Sekilas Info' }),
    ).toBeVisible();
    await back(page);
    await back(page);
    await page.getByRole('button', { name: firstTitle }).click();
    await expectFirstDocument(page);
  });
});

test.describe('About', () => {
  async function openAbout(page: Page) {
    await page.goto(HOME);
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect(page).toHaveURL((url) => url.pathname === '/about');
  }

  test('shows its texts and no actions; the button opens the publisher site', async ({
    page,
    context,
  }) => {
    await answerExternalPages(context);
    await openAbout(page);
    await expect(page.getByText('VERSION 2.0.7 / 1.1.0')).toBeVisible();
    await expect(page.getByText('"Tessaly"', { exact: true })).toBeVisible();
    await expect(page.getByText('Orvilane')).toBeVisible();
    await expect(page.getByRole('button', { name: 'About' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'More options' })).toHaveCount(0);

    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    const site = await popup;
    await expect(site.getByRole('heading', { name: 'Publisher site' })).toBeVisible();
    expect(site.url()).toBe(settings.publisherUrl);
  });

  test('Terms & Conditions opens the privacy policy', async ({ page, context }) => {
    await answerExternalPages(context);
    await openAbout(page);
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    await expect(
      documentOf(page, 'About').getByRole('heading', { name: 'Privacy policy' }),
    ).toBeVisible();
    expect(pathOf(page)).toBe('/privacy-policy');
    await expect(page.getByRole('button', { name: 'About' })).toHaveCount(0);
  });

  test('without a network the privacy policy shows the error document', async ({ page }) => {
    await openAbout(page);
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    await expect(
      documentOf(page, 'About').getByRole('heading', { name: ERROR_HEADING }),
    ).toBeVisible();
  });

  test('Back from the privacy policy returns to About after a link inside it', async ({
    page,
    context,
  }) => {
    await answerPrivacyPolicyWithLink(context);
    await openAbout(page);
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    const policy = documentOf(page, 'About');
    await policy.getByRole('link', { name: 'More' }).click();
    await expect(policy.getByRole('heading', { name: 'More about privacy' })).toBeVisible();

    await back(page);
    await expect(page.getByText('Orvilane')).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/about');
    // The browser history still matches the screens.
    await back(page);
    await expect(page.getByRole('button', { name: firstTitle })).toBeVisible();
    expect(pathOf(page)).toBe('/');
  });
});

test.describe('the keyboard', () => {
  test("a card opened by keyboard puts the focus on its page's heading, next to Back", async ({
    page,
  }) => {
    await page.goto(HOME);
    await page.getByRole('button', { name: firstTitle }).focus();
    await page.keyboard.press('Enter');
    await expect(
      documentOf(page, firstTitle).getByRole('heading', { name: firstTitle }),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: firstTitle })).toBeFocused();

    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect(page.getByRole('button', { name: firstTitle })).toBeFocused();
  });

  test('About opened by keyboard from a page puts the focus on its heading', async ({ page }) => {
    await openFirstPage(page);
    await page.getByRole('button', { name: 'About' }).first().focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL((url) => url.pathname === '/about');
    await expect(page.getByRole('heading', { name: 'About' })).toBeFocused();
  });
});
