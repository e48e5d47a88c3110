// The builder service client. It pings the service at start-up, on every return to the
// foreground and 30 minutes after each finished ping while the app stays in the foreground,
// applies the ad settings each answer carries, and sends a signed report for every
// interstitial impression. Failures are logged to the console and never reach the caller:
// ads and navigation carry on with the settings they had.
import { AD_NETWORKS, DEFAULT_AD_NETWORK, type AdNetworkId } from '../../appDescription/adNetworks';
import type { AppConfig, ServiceConfig } from '../core/config';
import { loadedOnFirstUse } from '../core/loadedOnFirstUse';
import { lifecycle as appLifecycle } from '../platform/lifecycle';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle/types';
import { readBounded } from './boundedRead';
import { BufferedStream } from './bufferedStream';
import { oncePerLine } from './developmentLog';
import { HttpClient, type Fetch, type Timers } from './httpClient';
import { serviceUri } from './serviceUri';
import { charsetOf, decodeText } from './textDecoding';

// The transport's shapes are part of this client's dependencies.
export type { Fetch, HttpResponse, Timers } from './httpClient';

/** The part of the interstitial manager that a ping answer changes. */
export interface InterstitialPacing {
  minIntervalMs: number;
}

export interface ServiceClientDeps {
  readonly fetch: Fetch;
  /** Wall-clock milliseconds since the Unix epoch. */
  readonly now: () => number;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  readonly timers: Timers;
  readonly console: Pick<Console, 'log'>;
  readonly lifecycle: Lifecycle;
  /**
   * The longest a request may take, from sending it to the end of its body. Android's fetch
   * has no time limit of its own, so a service that accepts the connection and never answers
   * would otherwise hold a ping, and with it every later periodic ping, for good.
   */
  readonly requestTimeoutMs: number;
}

export const defaultRequestTimeoutMs = 15_000;

/** A ping answer is a small JSON object; anything larger is refused unread. */
export const maxPingAnswerBytes = 256 * 1024;

// Globals are looked up on each call, so that a test's fake timers or fetch apply.
const defaultDeps: ServiceClientDeps = {
  fetch: (url, init) => fetch(url, init),
  now: () => Date.now(),
  random: () => Math.random(),
  timers: {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  // Quieter in development, where the console reaches the dev server's terminal.
  console: __DEV__ ? oncePerLine(console) : console,
  lifecycle: appLifecycle,
  requestTimeoutMs: defaultRequestTimeoutMs,
};

export const pingIntervalMs = 1_800_000;

export class ServiceClient {
  /** Long-lived client for event reports; a ping uses a client of its own. */
  readonly httpClient: HttpClient;
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  /** Every splash delay drawn from a ping answer. Nothing in the app listens to it. */
  readonly splashDelays = new BufferedStream<number>();
  firstPing = true;
  returnedFromBackground = false;
  /** Whether interstitials may be shown; the latest ping answer's "isEnabled". */
  adsEnabled = true;

  private pingTimer: unknown;
  // Paused and not yet resumed: a ping that finishes now does not schedule the next one, so
  // nothing pings while the app is away; the ping on resume takes over.
  private inBackground = false;
  private started = false;
  private readonly deps: ServiceClientDeps;

  constructor(
    readonly config: ServiceConfig,
    readonly interstitialManager?: InterstitialPacing,
    deps: Partial<ServiceClientDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
    this.httpClient = this.newHttpClient();
  }

  /** Follows the app's lifecycle from now on and sends the first ping. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.lifecycle.subscribe((state) => this.onLifecycleChange(state));
    void this.ping();
  }

  onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused') {
      this.returnedFromBackground = true;
      this.inBackground = true;
      this.cancelPingTimer();
    } else if (state === 'resumed') {
      this.inBackground = false;
      void this.ping();
    }
  }

  /** Announces the app and applies the answer's ad settings. Never rejects. */
  async ping(): Promise<void> {
    const log = this.deps.console;
    try {
      // Reading the flags clears them, whether or not the request then succeeds.
      const address = serviceUri(this.config.origin, this.pingPath, [
        ['_v', '3'],
        ['a', this.config.appKey],
        ['l', this.takeFirstPing() ? '1' : '0'],
        ['f', this.takeReturnedFromBackground() ? '1' : '0'],
        ['_cb', String(Math.trunc(this.deps.now()))],
      ]);
      log.log('Ping url -> ' + address);
      // A ping still waiting when the next one starts is left to finish and apply its own
      // answer: each request has its time limit, so waiting pings cannot pile up.
      const client = this.newHttpClient();
      let body: string;
      try {
        // The status is not looked at: an error page with a JSON body is still an answer.
        body = await client.get(address, async (response) => {
          const bytes = await readBounded(response, maxPingAnswerBytes);
          return decodeText(bytes, charsetOf(response.headers.get('content-type')));
        });
      } finally {
        client.close();
      }
      const answer: unknown = JSON.parse(body);
      log.log(answer);
      this.applyAdSettings(answer);
    } catch (error) {
      log.log('Ping failed -> ', error);
    } finally {
      this.schedulePing();
    }
  }

  /**
   * Reports an interstitial impression served by `network`. Never rejects: a failed report is
   * logged and lost. The report carries the time it was asked for, also when the signing code is
   * still loading.
   */
  async reportEvent(network: AdNetworkId = DEFAULT_AD_NETWORK): Promise<void> {
    const time = String(Math.trunc(this.deps.now()));
    try {
      const { signature, signingInput } = await loadSigning();
      const address = serviceUri(this.config.origin, this.eventPath, [
        ['_v', '3'],
        ['a', this.config.appKey],
        ['n', AD_NETWORKS[network].reportName],
        ['e', 'i'],
        ['t', time],
        ['_s', signature(this.config.signingKey, signingInput(this.config.appKey, time, network))],
      ]);
      this.deps.console.log('Report url -> ' + address);
      await this.httpClient.get(address, async () => {});
    } catch (error) {
      this.deps.console.log('Report failed -> ', error);
    }
  }

  // Members are applied in order; the first one of the wrong type stops the rest, and what
  // was applied before it stays. JSON null counts as absent.
  private applyAdSettings(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('The ping answer is not a JSON object');
    }
    const settings = answer as Record<string, unknown>;
    const isEnabled = settings.isEnabled ?? undefined;
    if (isEnabled !== undefined) {
      if (typeof isEnabled !== 'boolean') throw memberError('isEnabled', 'a boolean');
      this.adsEnabled = isEnabled;
    }
    const delay = settings.interstitialDelay ?? undefined;
    if (delay !== undefined) {
      const ms = asInteger('interstitialDelay', delay);
      if (this.interstitialManager !== undefined) this.interstitialManager.minIntervalMs = ms;
    }
    // The splash delay bounds are read only as a pair.
    const low = settings.splashDelayMin ?? undefined;
    const high = settings.splashDelayMax ?? undefined;
    if (low === undefined || high === undefined) return;
    const min = asInteger('splashDelayMin', low);
    const max = asInteger('splashDelayMax', high);
    if (min > max) {
      throw new RangeError(`"splashDelayMin" ${min} is greater than "splashDelayMax" ${max}`);
    }
    this.splashDelays.add(min + Math.floor(this.deps.random() * (max - min + 1)));
  }

  private newHttpClient(): HttpClient {
    return new HttpClient(this.deps.fetch, this.deps.timers, this.deps.requestTimeoutMs);
  }

  private takeFirstPing(): boolean {
    const value = this.firstPing;
    this.firstPing = false;
    return value;
  }

  private takeReturnedFromBackground(): boolean {
    const value = this.returnedFromBackground;
    this.returnedFromBackground = false;
    return value;
  }

  // Two pings may overlap (a resume while an earlier one still waits); each finishing ping
  // replaces the pending timer rather than adding one, so at most one periodic ping is ever
  // scheduled and they cannot multiply over a long session.
  private schedulePing(): void {
    this.cancelPingTimer();
    if (this.inBackground) return;
    this.pingTimer = this.deps.timers.setTimeout(() => {
      this.pingTimer = undefined;
      void this.ping();
    }, pingIntervalMs);
  }

  private cancelPingTimer(): void {
    if (this.pingTimer === undefined) return;
    this.deps.timers.clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }
}

function asInteger(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw memberError(name, 'an integer');
  }
  return value;
}

function memberError(name: string, expected: string): TypeError {
  return new TypeError(`"${name}" of the ping answer is not ${expected}`);
}

let current: ServiceClient | undefined;

/** The process-wide service client. Throws until `createServiceClient` has run. */
export function serviceClient(): ServiceClient {
  if (current === undefined) throw new Error('No initialized');
  return current;
}

/**
 * Creates the process-wide service client for the app's service settings, follows the app's
 * lifecycle and sends the first ping without waiting for it. Later calls return the same
 * client.
 */
export function createServiceClient(
  config: AppConfig,
  interstitialManager?: InterstitialPacing,
  deps: Partial<ServiceClientDeps> = {},
): ServiceClient {
  if (current !== undefined) return current;
  current = new ServiceClient(config.service, interstitialManager, deps);
  current.start();
  return current;
}

/** The hashing libraries, loaded at the first report (a failed load is tried at the next). */
const loadSigning = loadedOnFirstUse(() => import('./signing'));
