// A long run of the web preview with interstitials on: pages opened and left again 50 times
// through dashboard cards and through the internal links of the first page, with an
// interstitial shown and closed on the way to each page that allows one (About allows none).
// Nothing may go to the console as an error or to crash reporting, and what a left page held
// must be let go: after the last round trip the document's nodes, the JS heap and the event
// listeners stay within 10 % of what they were once every card had been reached.
//
// The page's clock is faked so that each trip can jump past the interstitial interval.
import type { CDPSession, Locator, Page } from '@playwright/test';

import { appStarted, expect, isBlockedFrameScript, routeService, test } from './fixtures';

const INTERVAL_MS = 120_000;
const TRIPS = 50;
const TOLERANCE = 0.1;

const FIRST_PAGE = { title: 'Sekilas Info', route: '/custompage_1619452330_d3d3c706de' };
const SECOND_PAGE = { title: 'Apa yang Berbeda?', route: '/custompage_1619452420_6ffaae06fb' };
const ABOUT_ROUTE = '/about';

/** Pages opened from their dashboard card and left at once, in turn. */
const CARD_PAGES = [
  SECOND_PAGE,
  { title: 'Cara Daftar Bantuan', route: '/custompage_1619452415_4b8918378a' },
  { title: 'Pertanyaan Umum', route: '/custompage_1619452386_e3bc60e73e' },
] as const;

/** Internal links of the first page's document, and the route each one opens. */
const LINKS = [
  { name: 'Buka halaman Apa yang Berbeda?', route: SECOND_PAGE.route },
  { name: 'Tentang aplikasi (huruf campuran)', route: ABOUT_ROUTE },
  { name: 'Tentang aplikasi (huruf kecil)', route: ABOUT_ROUTE },
] as const;

// V8's compilers add machine code to the heap for as long as the run keeps warming up (about
// 0.7 MB over 30 trips here, against a few kilobytes of objects), which would hide what the app
// itself keeps. With only the interpreter, the heap reading is the app's.
test.use({
  launchOptions: [
    async ({ launchOptions }, provide) => {
      await provide({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--js-flags=--no-opt --no-maglev --no-sparkplug'],
      });
    },
    { scope: 'worker' },
  ],
});

function interstitial(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Test interstitial' });
}

function documentOf(page: Page, title: string) {
  return page.frameLocator(`iframe[title="${title}"]:visible`);
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

async function expectDashboard(page: Page) {
  await expect(page.getByRole('heading', { name: 'Tessaly', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: FIRST_PAGE.title, exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/');
}

async function expectContentPage(page: Page, { title, route }: { title: string; route: string }) {
  await expect(documentOf(page, title).getByRole('heading', { name: title })).toBeVisible();
  expect(pathOf(page)).toBe(route);
}

/** Past the interval, `tap` opens `route`: behind an interstitial unless it is About. */
async function open(page: Page, tap: () => Promise<void>, route: string) {
  await page.clock.fastForward(INTERVAL_MS + 1_000);
  const from = pathOf(page);
  await tap();
  if (route !== ABOUT_ROUTE) {
    await expect(interstitial(page)).toBeVisible();
    expect(pathOf(page)).toBe(from);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  }
  await expect(page).toHaveURL((url) => url.pathname === route);
  await expect(interstitial(page)).toHaveCount(0);
}

function tapCard(page: Page, title: string) {
  return () => page.getByRole('button', { name: title, exact: true }).click();
}

/** dashboard → a page card → Back */
async function cardTrip(page: Page, target: { title: string; route: string }) {
  await open(page, tapCard(page, target.title), target.route);
  await expectContentPage(page, target);
  await back(page);
  await expectDashboard(page);
}

/** first page → one of its internal links → Back */
async function linkTrip(page: Page, { name, route }: { name: string; route: string }) {
  const link = () => documentOf(page, FIRST_PAGE.title).getByRole('link', { name }).click();
  await open(page, link, route);
  if (route === ABOUT_ROUTE) {
    await expect(page.getByRole('link', { name: 'Terms & Conditions' })).toBeVisible();
  } else {
    await expectContentPage(page, SECOND_PAGE);
  }
  await back(page);
  await expectContentPage(page, FIRST_PAGE);
}

interface Footprint {
  /** Nodes of the document tree, frames' documents included. */
  readonly domNodes: number;
  /** JS heap in use after a full garbage collection, in bytes. */
  readonly heapUsed: number;
  readonly listeners: number;
  /** For the record: documents alive and the browser's history length. */
  readonly documents: number;
  readonly historyLength: number;
}

interface DomNode {
  readonly children?: DomNode[];
  readonly shadowRoots?: DomNode[];
  readonly contentDocument?: DomNode;
}

function countNodes(node: DomNode): number {
  const nested = [
    ...(node.children ?? []),
    ...(node.shadowRoots ?? []),
    ...(node.contentDocument === undefined ? [] : [node.contentDocument]),
  ];
  return nested.reduce((sum, child) => sum + countNodes(child), 1);
}

async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  return {
    domNodes: countNodes(root),
    heapUsed: metric('JSHeapUsedSize'),
    listeners: metric('JSEventListeners'),
    documents: metric('Documents'),
    historyLength: await page.evaluate(() => window.history.length),
  };
}

function describe(trip: number, reading: Footprint): string {
  const heap = (reading.heapUsed / 1024 / 1024).toFixed(2);
  return (
    `after trip ${trip}: ${reading.domNodes} DOM nodes, ${heap} MB JS heap, ` +
    `${reading.listeners} listeners, ${reading.documents} documents, ` +
    `${reading.historyLength} history entries`
  );
}

function expectWithinTolerance(last: number, first: number) {
  expect(last).toBeGreaterThanOrEqual(first * (1 - TOLERANCE));
  expect(last).toBeLessThanOrEqual(first * (1 + TOLERANCE));
}

test.beforeEach(async ({ page }) => {
  await routeService(page);
});

test(`${TRIPS} round trips through cards and links with interstitials leave nothing behind`, async ({
  page,
  crashReports,
}, testInfo) => {
  // About 20 s on a quiet machine.
  test.setTimeout(110_000);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !isBlockedFrameScript(message.text())) {
      errors.push(message.text());
    }
  });
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));

  await page.clock.install();
  await page.goto('/');
  await expectDashboard(page);
  await appStarted(page);
  // Past the simulator's load delay, so the first interstitial is ready.
  await page.clock.fastForward(1_000);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  // Read on the dashboard only, so that every reading looks at the same screen.
  let trips = 0;
  const readings: { trip: number; footprint: Footprint }[] = [];
  const readOnDashboard = async () =>
    readings.push({ trip: trips, footprint: await footprint(page, cdp) });

  // A round is five trips: a card, then the first page with each of its internal links.
  for (let round = 0; trips < TRIPS; round += 1) {
    await cardTrip(page, CARD_PAGES[round % CARD_PAGES.length] ?? SECOND_PAGE);
    trips += 1;
    await readOnDashboard();

    await open(page, tapCard(page, FIRST_PAGE.title), FIRST_PAGE.route);
    await expectContentPage(page, FIRST_PAGE);
    for (const link of LINKS) {
      await linkTrip(page, link);
      trips += 1;
    }
    await back(page);
    await expectDashboard(page);
    trips += 1;
    await readOnDashboard();
  }

  const report = readings.map(({ trip, footprint: reading }) => describe(trip, reading));
  testInfo.annotations.push({ type: 'soak', description: report.join('\n') });
  console.log(report.join('\n'));

  expect(errors).toEqual([]);
  expect(await crashReports()).toEqual([]);
  // The dashboard draws a card when it first comes near the view and keeps it drawn, so the
  // first round trips grow the dashboard itself until every card page's card has been reached;
  // the comparison starts from the reading taken once that has happened.
  const warmedUp = (CARD_PAGES.length - 1) * 5 + 1;
  const first = readings.find(({ trip }) => trip === warmedUp);
  const last = readings.at(-1);
  expect(first?.trip).toBe(warmedUp);
  expect(last?.trip).toBe(TRIPS);
  if (first === undefined || last === undefined) return;
  expectWithinTolerance(last.footprint.domNodes, first.footprint.domNodes);
  expectWithinTolerance(last.footprint.heapUsed, first.footprint.heapUsed);
  expectWithinTolerance(last.footprint.listeners, first.footprint.listeners);
});
