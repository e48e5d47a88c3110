// What every app's preview says about itself beyond its screens: the page's language, its
// manifest, and the error document in that language.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect } from './fixtures';

export async function expectLanguageAndErrorDocument(
  page: Page,
  request: APIRequestContext,
  expected: { lang: string; heading: string; name: string },
) {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', expected.lang);

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(manifestHref ?? '/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ lang: expected.lang, name: expected.name });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual([
    '192x192',
    '512x512',
  ]);

  const errorDocument = await (await request.get('/assets/error_page.html')).text();
  expect(errorDocument).toContain(`<html lang="${expected.lang}">`);
  expect(errorDocument).toContain(`<h1>${expected.heading}</h1>`);
}
