// Shared fixtures of the end-to-end suite. Import `test` and `expect` from here, not from
// @playwright/test.
//
// Nothing leaves the machine: every request to a host other than localhost is aborted unless a
// test answers it (with `routeService`, `answerExternalPages` or its own page.route). The build
// settings of the e2e build (scripts/run-e2e.mjs) reach the tests through the environment and
// are collected in `settings`.
import { test as base, expect, type BrowserContext, type Page, type Route } from '@playwright/test';

import { FIRST_SCREEN } from '../src/platform/rootView/firstScreen';
import {
  eventsOf,
  readEnvelopes,
  TAG_PREFIX,
  type CrashEnvelope,
  type CrashEvent,
} from './crashIngest';

export { expect };
export type { CrashEnvelope, CrashEvent };

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** The eight content pages of the app: card title and route, in card order. */
export const pages = [
  ['Sekilas Info', '/custompage_1619452330_d3d3c706de'],
  ['Apa yang Berbeda?', '/custompage_1619452420_6ffaae06fb'],
  ['Cara Daftar Bantuan', '/custompage_1619452415_4b8918378a'],
  ['Cara Cek', '/custompage_1619452411_ac90a24e39'],
  ['Pencairan di BRI', '/custompage_1619452400_2c131126b6'],
  ['Masalah Umum', '/custompage_1619452396_32de74c1a6'],
  ['Sebab Hangus', '/custompage_1619452390_81c565dd73'],
  ['Pertanyaan Umum', '/custompage_1619452386_e3bc60e73e'],
] as const;

export const settings = {
  serviceOrigin: setting('EXPO_PUBLIC_SERVICE_ORIGIN', 'https://builder.test.example'),
  serviceAppKey: setting('EXPO_PUBLIC_SERVICE_APP_KEY', '00000000-0000-4000-8000-000000000000'),
  serviceSigningKey: setting('EXPO_PUBLIC_SERVICE_SIGNING_KEY', '0badc0de'),
  crashDsn: setting('EXPO_PUBLIC_CRASH_DSN', ''),
  crashAccountId: setting('EXPO_PUBLIC_CRASH_ACCOUNT_ID', '000000'),
  publisherUrl: setting('EXPO_PUBLIC_PUBLISHER_URL', 'https://publisher.test.example/'),
  privacyUrl: setting('EXPO_PUBLIC_PRIVACY_URL', 'https://publisher.test.example/privacy'),
  formUrl: setting('EXPO_PUBLIC_FORM_URL', 'https://form.test.example/'),
} as const;

const crashPort = Number(process.env.E2E_CRASH_PORT ?? '0');

function isLocal(url: URL): boolean {
  return ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

function corsHeaders(): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, OPTIONS',
    'access-control-allow-headers': '*',
  };
}

// ---------------------------------------------------------------------------------------------
// Builder service

export type ServiceRequestKind = 'ping' | 'event' | 'other';

export interface ServiceRequest {
  readonly kind: ServiceRequestKind;
  readonly url: URL;
  /** Query pairs in the order they were sent. */
  readonly query: readonly (readonly [string, string])[];
  /** Wall-clock time at which the request arrived (ms). */
  readonly at: number;
}

export interface ServiceAnswer {
  readonly status?: number;
  /** A string is sent as it stands; anything else as JSON. */
  readonly body?: unknown;
  readonly contentType?: string;
  /** Fail the request at the network level instead of answering it. */
  readonly abort?: boolean;
}

/** Returns the answer for one request; `undefined` gives the default answer. */
export type ServiceHandler = (
  request: ServiceRequest,
) => ServiceAnswer | undefined | Promise<ServiceAnswer | undefined>;

export interface ServiceRecorder {
  /** Every request to the service origin, in arrival order. */
  readonly requests: readonly ServiceRequest[];
  readonly pings: () => ServiceRequest[];
  readonly events: () => ServiceRequest[];
}

function kindOf(pathname: string): ServiceRequestKind {
  if (pathname === '/v3/ping/') return 'ping';
  if (pathname === '/v3/event/') return 'event';
  return 'other';
}

/**
 * Answers the builder service for `page` (its frames included) and records what it was sent.
 * Defaults: a ping gets `{}` (no settings change), an event report an empty 200, any other path
 * a 404.
 */
export async function routeService(
  page: Page,
  handler: ServiceHandler = () => undefined,
): Promise<ServiceRecorder> {
  const requests: ServiceRequest[] = [];
  const origin = new URL(settings.serviceOrigin);
  await page.route(
    (url) => url.hostname === origin.hostname,
    async (route: Route) => {
      if (route.request().method() === 'OPTIONS') {
        await route.fulfill({ status: 204, headers: corsHeaders() });
        return;
      }
      const url = new URL(route.request().url());
      const request: ServiceRequest = {
        kind: kindOf(url.pathname),
        url,
        query: [...url.searchParams.entries()],
        at: Date.now(),
      };
      requests.push(request);
      const answer = (await handler(request)) ?? {};
      if (answer.abort === true) {
        await route.abort('failed');
        return;
      }
      const fallback =
        request.kind === 'ping'
          ? { status: 200, body: {} }
          : request.kind === 'event'
            ? { status: 200, body: '' }
            : { status: 404, body: '' };
      const body = answer.body ?? fallback.body;
      await route.fulfill({
        status: answer.status ?? fallback.status,
        headers: corsHeaders(),
        contentType:
          answer.contentType ??
          (typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json'),
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
    },
  );
  return {
    requests,
    pings: () => requests.filter((request) => request.kind === 'ping'),
    events: () => requests.filter((request) => request.kind === 'event'),
  };
}

/**
 * Answers the publisher's site, its privacy page and the external form with small HTML pages
 * (for every page of `context`, popups included). Each page's heading names what it is:
 * "Publisher site", "Privacy policy", "External form".
 */
export async function answerExternalPages(context: BrowserContext): Promise<void> {
  const pages = new Map<string, string>([
    [settings.privacyUrl, 'Privacy policy'],
    [settings.formUrl, 'External form'],
    [settings.publisherUrl, 'Publisher site'],
  ]);
  const hosts = new Set([...pages.keys()].map((address) => new URL(address).hostname));
  await context.route(
    (url) => hosts.has(url.hostname),
    async (route) => {
      const url = new URL(route.request().url());
      const address = `${url.origin}${url.pathname}`;
      const heading = pages.get(address);
      if (heading === undefined) {
        await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' });
        return;
      }
      await route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html><head><title>${heading}</title></head><body><h1>${heading}</h1></body></html>`,
      });
    },
  );
}

/**
 * Answers the privacy page with a heading "Privacy policy" and a link "More" to a second page
 * of the same site, "More about privacy": a document history inside the remote frame.
 */
export async function answerPrivacyPolicyWithLink(context: BrowserContext): Promise<void> {
  const privacy = new URL(settings.privacyUrl);
  await context.route(
    (url) => url.hostname === privacy.hostname,
    (route) => {
      const more = new URL(route.request().url()).pathname.endsWith('/more');
      return route.fulfill({
        contentType: 'text/html',
        body: more
          ? '<h1>More about privacy</h1>'
          : `<h1>Privacy policy</h1><a href="${privacy.pathname}/more">More</a>`,
      });
    },
  );
}

/**
 * Chromium's notice that a script was kept out of a content document: the frame that shows the
 * app's documents runs no scripts, and Playwright's own page scripts (`page.clock`) are offered
 * to every frame. Not an error of the app.
 */
export function isBlockedFrameScript(text: string): boolean {
  return /^Blocked script execution in '(about:blank|[^']*\/(downloaded_assets|assets)\/[^']*)' because the document's frame is sandboxed and the 'allow-scripts' permission is not set\.$/.test(
    text,
  );
}

// ---------------------------------------------------------------------------------------------
// Fixtures

interface TestFixtures {
  /** This test's tag in the user agent, under which the crash ingest files its reports. */
  crashTag: string;
  /** Error events that this test's pages have sent to the crash ingest so far. */
  crashReports: () => Promise<CrashEvent[]>;
  /** Every envelope (events, sessions, …) that this test's pages have sent so far. */
  crashEnvelopes: () => Promise<CrashEnvelope[]>;
}

interface WorkerFixtures {
  baseUserAgent: string;
}

// Fixture bodies name their callback `provide` rather than Playwright's usual `use`, which the
// React hooks lint rule would take for React's `use`.
export const test = base.extend<TestFixtures, WorkerFixtures>({
  baseUserAgent: [
    async ({ browser }, provide) => {
      const page = await browser.newPage();
      const agent = await page.evaluate(() => navigator.userAgent);
      await page.close();
      await provide(agent);
    },
    { scope: 'worker' },
  ],

  crashTag: async ({}, provide, testInfo) => {
    await provide(`${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}`);
  },

  userAgent: async ({ baseUserAgent, crashTag }, provide) => {
    await provide(`${baseUserAgent} ${TAG_PREFIX}${crashTag}`);
  },

  context: async ({ context }, provide) => {
    // Registered first, so every route that a test adds later is asked before this one.
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (isLocal(url)) await route.fallback();
      else await route.abort('blockedbyclient');
    });
    await provide(context);
  },

  crashEnvelopes: async ({ crashTag }, provide) => {
    if (!crashPort)
      throw new Error('E2E_CRASH_PORT is not set: run the suite with npm run test:e2e');
    await provide(() => readEnvelopes(crashPort, crashTag));
  },

  crashReports: async ({ crashEnvelopes }, provide) => {
    await provide(async () => eventsOf(await crashEnvelopes()));
  },
});

/**
 * Answers `route` with the real document, its text changed by `edit`. A frame may drop a load it
 * started (a later load of the same view replaces it); the browser then cancels the request and
 * the fetched answer is disposed before it is read: nobody waits for that answer any more.
 */
export async function fulfillEdited(route: Route, edit: (text: string) => string): Promise<void> {
  const response = await route.fetch();
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    if (error instanceof Error && /has been disposed/.test(error.message)) return;
    throw error;
  }
  await route.fulfill({ response, body: edit(text) });
}

/**
 * Waits until the app has started: crash reporting is set up and the root view attached, which
 * takes the build-time first screen's size marks off #root (or, without a first screen, draws
 * into it). The first screen fills #root before any of the app's code runs, so markup alone says
 * nothing of that. Polled from here, since a test's clock may hold the page's own timers.
 */
export async function appStarted(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((drawnWidth) => {
        const root = document.getElementById('root');
        return root !== null && root.firstChild !== null && !root.hasAttribute(drawnWidth);
      }, FIRST_SCREEN.widthAttribute),
    )
    .toBe(true);
}
