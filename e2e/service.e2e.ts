// The builder-service client in the web preview, against the stand-in service of the fixtures:
// the ping at start and on return to the foreground, an answer that switches interstitials
// off, and the signed report of every interstitial impression.
import { createHmac } from 'node:crypto';

import type { ConsoleMessage, Page } from '@playwright/test';

import { appStarted, expect, routeService, settings, test, type ServiceRequest } from './fixtures';

const INTERVAL_MS = 120_000;
/** How often the app pings while in the foreground. */
const PING_INTERVAL_MS = 30 * 60_000;
const [firstTitle, secondTitle] = ['Sekilas Info', 'Apa yang Berbeda?'];

/** The service's own check of a report, written apart from the app's signing code. */
function expectedSignature(time: string): string {
  return createHmac('sha1', Buffer.from(settings.serviceSigningKey, 'utf8'))
    .update(`${settings.serviceAppKey}:${time}:admob:i`, 'utf8')
    .digest('base64url')
    .replace(/=/g, '')
    .toLowerCase();
}

function keysOf(request: ServiceRequest | undefined): string[] {
  return request?.query.map(([key]) => key) ?? [];
}

function valuesOf(request: ServiceRequest | undefined): Record<string, string> {
  return Object.fromEntries(request?.query ?? []);
}

/** Every console line of `page` from now on. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

/** Page time: the page's clock is faked and runs ahead of the test's own clock. */
function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** The document's visibility as the browser would report it when the tab is hidden or shown. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => visibility === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function expectDashboard(page: Page) {
  await expect(page.getByRole('button', { name: firstTitle, exact: true })).toBeVisible();
}

/** Taps a page card, closes the interstitial that it brings up and waits for the page. */
async function openThroughInterstitial(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Test interstitial' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectDashboard(page);
}

test('the first ping announces the app and is logged', async ({ page }) => {
  const service = await routeService(page);
  const lines = consoleLines(page);
  await page.clock.install();
  await page.goto('/');

  await expect.poll(() => service.pings().length).toBe(1);
  const ping = service.pings()[0];
  expect(keysOf(ping)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  const { _cb: sentAt, ...rest } = valuesOf(ping);
  expect(rest).toEqual({ _v: '3', a: settings.serviceAppKey, l: '1', f: '0' });
  expect(sentAt).toMatch(/^\d{13}$/);
  expect(Math.abs(Number(sentAt) - (await pageNow(page)))).toBeLessThan(10_000);

  expect(ping?.url.origin).toBe(settings.serviceOrigin);
  await expect.poll(() => lines).toContain(`Ping url -> ${ping?.url.href}`);
});

test('coming back to the foreground pings with "f" = 1', async ({ page }) => {
  const service = await routeService(page);
  const lines = consoleLines(page);
  await page.clock.install();
  await page.goto('/');
  await expectDashboard(page);
  await expect.poll(() => service.pings().length).toBe(1);

  await setVisibility(page, 'hidden');
  // Going away sends nothing, then or later; only the return does. Every timer due by the next
  // periodic ping runs, and the app logs each ping as it sends it: a line logged after that
  // comes after any ping sent away.
  await page.clock.fastForward(PING_INTERVAL_MS);
  await page.evaluate(() => console.log('e2e: away'));
  await expect.poll(() => lines).toContain('e2e: away');
  expect(lines.filter((line) => line.startsWith('Ping url -> '))).toHaveLength(1);
  expect(service.pings()).toHaveLength(1);

  await setVisibility(page, 'visible');
  await expect.poll(() => service.pings().length).toBe(2);
  expect(valuesOf(service.pings()[1])).toMatchObject({ l: '0', f: '1' });
});

test('an answer with "isEnabled" false stops interstitials', async ({ page }) => {
  const service = await routeService(page, (request) =>
    request.kind === 'ping' ? { body: { isEnabled: false } } : undefined,
  );
  await page.clock.install();
  const answerApplied = page.waitForEvent('console', {
    predicate: async (message) =>
      JSON.stringify(await message.args()[0]?.jsonValue()) === '{"isEnabled":false}',
  });
  await page.goto('/');
  await expectDashboard(page);
  await answerApplied;
  // An interstitial would have loaded by now.
  await page.clock.fastForward(1_000);

  await page.getByRole('button', { name: firstTitle, exact: true }).click();
  await expect(page.getByRole('heading', { name: firstTitle, exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Test interstitial' })).toHaveCount(0);
  expect(service.events()).toEqual([]);
});

test('every interstitial impression sends a signed report', async ({ page }) => {
  const service = await routeService(page);
  const lines = consoleLines(page);
  await page.clock.install();
  await page.goto('/');
  await expectDashboard(page);
  // The dashboard's markup is there before the app runs; its ads are asked for once it does.
  await appStarted(page);
  await page.clock.fastForward(1_000);

  const shownBetween: [number, number][] = [];
  for (const title of [firstTitle, secondTitle]) {
    const from = await pageNow(page);
    await openThroughInterstitial(page, title);
    shownBetween.push([from, await pageNow(page)]);
    await back(page);
    await page.clock.fastForward(INTERVAL_MS);
  }

  await expect.poll(() => service.events().length).toBe(2);
  for (const [index, report] of service.events().entries()) {
    expect(keysOf(report)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const { t: time = '', _s: signed, ...rest } = valuesOf(report);
    expect(rest).toEqual({ _v: '3', a: settings.serviceAppKey, n: 'admob', e: 'i' });
    expect(time).toMatch(/^\d{13}$/);
    const [from = 0, to = 0] = shownBetween[index] ?? [];
    expect(Number(time)).toBeGreaterThanOrEqual(from);
    expect(Number(time)).toBeLessThanOrEqual(to);
    expect(signed).toBe(expectedSignature(time));
    expect(signed).toMatch(/^[a-z0-9_-]{27}$/);
    await expect.poll(() => lines).toContain(`Report url -> ${report.url.href}`);
  }
});
