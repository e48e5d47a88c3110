// Property tests of how a ping answer is handled. Whatever the service sends back — any JSON,
// any bytes, any Content-Type — the ping settles, the ad settings change exactly as a model
// of the answer rules says, and the next periodic ping is armed; with several pings in flight
// and answers arriving in any order, there is never more than one periodic ping pending.
import { TextDecoder as ReferenceDecoder } from 'node:util';

import * as fc from 'fast-check';

import type { ServiceConfig } from '../core/config';
import { pingIntervalMs, ServiceClient } from './serviceClient';
import type { Fetch, HttpResponse, InterstitialPacing, Timers } from './serviceClient';

const service: ServiceConfig = {
  origin: 'https://builder.example',
  appKey: '00000000-0000-4000-8000-000000000000',
  signingKey: 'c0ffee42',
  enabled: true,
};

// ---- Replies ------------------------------------------------------------------------------

/**
 * How a body is to be read: as UTF-8, as ISO-8859-1, by its byte-order mark (ISO-8859-1
 * without one: no charset is named), or not at all.
 */
type CharsetFamily = 'utf-8' | 'latin1' | 'sniffed' | 'unknown';

interface ContentType {
  readonly header: string | null;
  readonly family: CharsetFamily;
}

type Reply =
  | { readonly kind: 'answer'; readonly contentType: ContentType; readonly bytes: Uint8Array }
  | { readonly kind: 'network error' }
  | { readonly kind: 'broken body' };

function response(reply: Reply): HttpResponse {
  if (reply.kind === 'network error') throw new TypeError('Network request failed');
  const header = reply.kind === 'answer' ? reply.contentType.header : 'application/json';
  return {
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? header : null) },
    arrayBuffer: async () => {
      if (reply.kind === 'broken body') throw new TypeError('The body stream broke');
      return reply.bytes.slice().buffer;
    },
  };
}

// ---- The answer rules, as a model -----------------------------------------------------------

interface Settings {
  readonly adsEnabled: boolean;
  /** Undefined when the client has no interstitial manager. */
  readonly minIntervalMs: number | undefined;
}

interface Outcome extends Settings {
  /** The bounds of the splash delay drawn, when one is. */
  readonly splash?: readonly [number, number];
  readonly failed: boolean;
}

const utf8Decoder = new ReferenceDecoder('utf-8');

function referenceText(bytes: Uint8Array, family: CharsetFamily): string | undefined {
  if (family === 'sniffed') {
    // The WHATWG decoder's BOM sniffing: each of these decoders drops its own mark.
    const [first, second, third] = bytes;
    if (first === 0xef && second === 0xbb && third === 0xbf) return utf8Decoder.decode(bytes);
    if (first === 0xff && second === 0xfe) return new ReferenceDecoder('utf-16le').decode(bytes);
    if (first === 0xfe && second === 0xff) return new ReferenceDecoder('utf-16be').decode(bytes);
    return referenceText(bytes, 'latin1');
  }
  if (family === 'utf-8') return utf8Decoder.decode(bytes);
  if (family === 'latin1') return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  return undefined;
}

// JSON numbers are read as numbers; an integer is one the number type holds exactly.
const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/**
 * The settings after one ping: the members applied in order (null meaning absent), stopping at
 * the first failure with whatever was applied before it kept.
 */
function expectedOutcome(before: Settings, reply: Reply): Outcome {
  let { adsEnabled, minIntervalMs } = before;
  const stopped = (): Outcome => ({ adsEnabled, minIntervalMs, failed: true });

  if (reply.kind !== 'answer') return stopped();
  const text = referenceText(reply.bytes, reply.contentType.family);
  if (text === undefined) return stopped();
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return stopped();
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return stopped();
  const member = (name: string): unknown =>
    Object.hasOwn(answer, name)
      ? ((answer as Record<string, unknown>)[name] ?? undefined)
      : undefined;

  const isEnabled = member('isEnabled');
  if (isEnabled !== undefined) {
    if (typeof isEnabled !== 'boolean') return stopped();
    adsEnabled = isEnabled;
  }
  const delay = member('interstitialDelay');
  if (delay !== undefined) {
    if (!isInteger(delay)) return stopped();
    if (minIntervalMs !== undefined) minIntervalMs = delay;
  }
  const low = member('splashDelayMin');
  const high = member('splashDelayMax');
  if (low === undefined || high === undefined) return { adsEnabled, minIntervalMs, failed: false };
  if (!isInteger(low) || !isInteger(high) || low > high) return stopped();
  return { adsEnabled, minIntervalMs, splash: [low, high], failed: false };
}

// ---- Generators -----------------------------------------------------------------------------

const mediaType = fc.constantFrom('application/json', 'APPLICATION/JSON', 'text/plain', '');

const charsetLabel: fc.Arbitrary<{ label: string; family: CharsetFamily }> = fc.oneof(
  fc
    .mixedCase(fc.constantFrom('utf-8', 'utf8'))
    .map((label) => ({ label, family: 'utf-8' as const })),
  fc
    .mixedCase(fc.constantFrom('iso-8859-1', 'latin1'))
    .map((label) => ({ label, family: 'latin1' as const })),
  fc
    .constantFrom('x-unknown', 'utf-9', 'klingon', '')
    .map((label) => ({ label, family: 'unknown' as const })),
);

/** A Content-Type header with a charset among other parameters, in odd casing and spacing. */
const namedCharset: fc.Arbitrary<ContentType> = fc
  .record({
    media: mediaType,
    charset: charsetLabel,
    name: fc.mixedCase(fc.constant('charset')),
    quoted: fc.boolean(),
    before: fc.array(fc.constantFrom('format=flowed', 'q=0.5'), { maxLength: 2 }),
    after: fc.array(fc.constantFrom('boundary=x', 'version=2'), { maxLength: 2 }),
    separator: fc.constantFrom(';', '; ', ' ;  '),
  })
  .map(({ media, charset, name, quoted, before, after, separator }) => {
    const value = quoted ? `"${charset.label}"` : charset.label;
    const parameters = [...before, `${name}=${value}`, ...after];
    return { header: [media, ...parameters].join(separator), family: charset.family };
  });

const contentType: fc.Arbitrary<ContentType> = fc.oneof(
  fc.constant({ header: null, family: 'sniffed' as const }),
  mediaType.map((media) => ({ header: media, family: 'sniffed' as const })),
  namedCharset,
);

/** Any JSON value at all, for members whose type is wrong more often than not. */
const anyMember = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.maxSafeInteger(),
  fc.constantFrom(2 ** 53, -(2 ** 53), 1e21, 0.5, -0, 60_000),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.jsonValue({ maxDepth: 2 }),
);

const mostly = <T>(good: fc.Arbitrary<T>) =>
  fc.oneof(
    { arbitrary: good, weight: 4 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: anyMember, weight: 2 },
  );

// Splash bounds either each on their own (often one is missing or of the wrong type) or as a
// pair whose maximum is just below, at or just above the minimum.
const splashBounds = fc.oneof(
  fc.record(
    { splashDelayMin: mostly(fc.integer()), splashDelayMax: mostly(fc.integer()) },
    { requiredKeys: [] },
  ),
  fc
    .tuple(fc.integer({ min: -1_000, max: 10_000 }), fc.integer({ min: -1, max: 3 }))
    .map(([low, gap]) => ({ splashDelayMin: low, splashDelayMax: low + gap })),
);

/** An object of the answer's members (any of them absent), other members and shuffled order. */
const settingsObject = fc
  .tuple(
    fc.record(
      {
        isEnabled: mostly(fc.boolean()),
        interstitialDelay: mostly(fc.integer({ min: -1_000, max: 10_000_000 })),
      },
      { requiredKeys: [] },
    ),
    splashBounds,
    fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  )
  .chain(([members, splash, others]) => {
    const entries = Object.entries({ ...others, ...members, ...splash });
    return fc.shuffledSubarray(entries, { minLength: entries.length });
  })
  .map((entries) => Object.fromEntries(entries) as unknown);

const jsonText = fc
  .record({
    value: fc.oneof(
      { arbitrary: settingsObject, weight: 3 },
      { arbitrary: fc.jsonValue(), weight: 1 },
    ),
    spaced: fc.boolean(),
    asciiOnly: fc.boolean(),
  })
  .map(({ value, spaced, asciiOnly }) => {
    const text = JSON.stringify(value, null, spaced ? 2 : undefined);
    return asciiOnly
      ? text.replace(
          /[^\x20-\x7e\n]/g,
          (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
        )
      : text;
  });

const utf8 = (text: string) => new TextEncoder().encode(text);

const body = fc.oneof(
  { arbitrary: jsonText.map(utf8), weight: 4 },
  // A byte-order mark before the document, in UTF-8 or UTF-16.
  jsonText.map((text) => utf8('\ufeff' + text)),
  fc.tuple(jsonText, fc.boolean()).map(([text, littleEndian]) =>
    Uint8Array.from(
      [...('\ufeff' + text)].flatMap((char) => {
        const unit = char.charCodeAt(0);
        return littleEndian ? [unit & 0xff, unit >> 8] : [unit >> 8, unit & 0xff];
      }),
    ),
  ),
  // A document cut short.
  fc.tuple(jsonText, fc.nat()).map(([text, cut]) => utf8(text.slice(0, cut % (text.length + 1)))),
  fc.uint8Array({ maxLength: 64 }),
  fc.string({ unit: 'binary' }).map(utf8),
);

const reply: fc.Arbitrary<Reply> = fc.oneof(
  {
    arbitrary: fc.record({ kind: fc.constant('answer' as const), contentType, bytes: body }),
    weight: 8,
  },
  fc.constant({ kind: 'network error' as const }),
  fc.constant({ kind: 'broken body' as const }),
);

// ---- Harness --------------------------------------------------------------------------------

const requestTimeoutMs = 15_000;

/**
 * One-shot timers that never fire by themselves. Periodic pings (`pending`, `fire`) are kept
 * apart from the time limits of requests (`deadlines`, `expire`).
 */
class FakeTimers implements Timers {
  readonly pending = new Map<number, () => void>();
  readonly deadlines = new Map<number, () => void>();
  /** The most periodic pings that were ever pending at once. */
  mostPending = 0;
  readonly delays: number[] = [];
  private nextHandle = 1;

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    if (ms === requestTimeoutMs) {
      this.deadlines.set(handle, callback);
      return handle;
    }
    this.pending.set(handle, callback);
    this.delays.push(ms);
    this.mostPending = Math.max(this.mostPending, this.pending.size);
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
    this.deadlines.delete(handle as number);
  }

  fire(): void {
    FakeTimers.runFirst(this.pending);
  }

  expire(): void {
    FakeTimers.runFirst(this.deadlines);
  }

  private static runFirst(timers: Map<number, () => void>): void {
    const next = timers.entries().next();
    if (next.done === true) return;
    const [handle, callback] = next.value;
    timers.delete(handle);
    callback();
  }
}

function setUp(options: { fetch: Fetch; manager?: InterstitialPacing; random?: number }) {
  const timers = new FakeTimers();
  const log = jest.fn();
  const client = new ServiceClient(service, options.manager, {
    fetch: options.fetch,
    now: () => 1_700_000_000_000,
    random: () => options.random ?? 0,
    timers,
    console: { log },
    requestTimeoutMs,
  });
  const failures = () => log.mock.calls.filter(([first]) => first === 'Ping failed -> ').length;
  return { client, timers, failures };
}

// ---- Properties -----------------------------------------------------------------------------

describe('ping answers', () => {
  // A run of pings, each answered by an arbitrary reply: every ping settles, the settings
  // follow the model step by step, an error is logged exactly when the model stops early, a
  // splash delay is drawn within its bounds, and one periodic ping is armed after each ping.
  it('change the settings only as their members say, and always arm the next ping', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(reply, { minLength: 1, maxLength: 4 }),
        fc.boolean(),
        fc.option(fc.integer({ min: 0, max: 1_000_000 }), { nil: undefined }),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        async (replies, adsEnabled, minIntervalMs, random) => {
          const queue = [...replies];
          const manager = minIntervalMs === undefined ? undefined : { minIntervalMs };
          const { client, timers, failures } = setUp({
            fetch: async () => response(queue.shift() ?? { kind: 'network error' }),
            manager,
            random,
          });
          client.adsEnabled = adsEnabled;
          let expected: Settings = { adsEnabled, minIntervalMs };
          let expectedFailures = 0;
          const expectedSplash: [number, number][] = [];

          for (const next of replies) {
            const outcome = expectedOutcome(expected, next);
            await expect(client.ping()).resolves.toBeUndefined();

            expect(client.adsEnabled).toBe(outcome.adsEnabled);
            expect(manager?.minIntervalMs).toBe(outcome.minIntervalMs);
            if (outcome.failed) expectedFailures += 1;
            expect(failures()).toBe(expectedFailures);
            if (outcome.splash !== undefined) expectedSplash.push([...outcome.splash]);
            expect(timers.pending.size).toBe(1);
            expected = outcome;
          }

          const drawn = client.splashDelays.buffered;
          expect(drawn).toHaveLength(expectedSplash.length);
          drawn.forEach((delay, index) => {
            const [low, high] = expectedSplash[index]!;
            expect(Number.isInteger(delay)).toBe(true);
            expect(delay).toBeGreaterThanOrEqual(low);
            expect(delay).toBeLessThanOrEqual(high);
          });
          expect(timers.delays.every((ms) => ms === pingIntervalMs)).toBe(true);
          expect(timers.mostPending).toBe(1);
        },
      ),
    );
  });
});

type Command = 'ping' | 'resume' | 'pause' | 'inactive' | 'fire timer' | 'time out' | 'answer one';

const command = fc.oneof(
  { arbitrary: fc.constantFrom<Command>('ping', 'resume'), weight: 2 },
  fc.constantFrom<Command>('pause', 'inactive', 'fire timer', 'time out'),
  { arbitrary: fc.constant<Command>('answer one'), weight: 3 },
);

describe('overlapping pings', () => {
  // Pings started directly, by a resume and by the periodic timer, interleaved with pauses
  // and with requests running out of time; the scheduler releases requests and bodies in
  // arbitrary orders. At no point are two periodic pings pending, nor a ping running without
  // its one time limit (a new ping leaves the one still waiting to finish), every ping
  // settles, no time limit is left running, and at the end exactly one periodic ping is armed unless the app was left
  // paused (nothing pings while it is away; the resume ping takes over).
  it('never leave more than one periodic ping pending', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(command, { minLength: 1, maxLength: 12 }),
        fc.array(reply, { maxLength: 6 }),
        async (s, commands, replies) => {
          const queue = [...replies];
          // The reply is produced only once the scheduler releases its step: a given-up request
          // may never be released, and a failure made ahead of time would go unhandled.
          const step = (label: string) => s.schedule(Promise.resolve(), label);
          const fetch: Fetch = async (url) => {
            const next = queue.shift() ?? { kind: 'network error' };
            await step(`fetch ${url}`);
            const answered = response(next);
            return {
              ...answered,
              arrayBuffer: () => step(`body of ${url}`).then(() => answered.arrayBuffer()),
            };
          };
          const { client, timers } = setUp({ fetch, manager: { minIntervalMs: 120_000 } });
          // Every ping, whoever starts it, goes through here, so that the test can wait for it.
          const started: Promise<void>[] = [];
          let running = 0;
          const ping = client.ping.bind(client);
          client.ping = () => {
            running += 1;
            const settled = ping().finally(() => (running -= 1));
            started.push(settled);
            return settled;
          };

          let paused = false;
          for (const next of commands) {
            if (next === 'ping') void client.ping();
            else if (next === 'resume') {
              paused = false;
              client.onLifecycleChange('resumed');
            } else if (next === 'pause') {
              paused = true;
              client.onLifecycleChange('paused');
            } else if (next === 'inactive') client.onLifecycleChange('inactive');
            else if (next === 'fire timer') timers.fire();
            else if (next === 'time out') timers.expire();
            else if (s.count() > 0) await s.waitOne();
            expect(timers.pending.size).toBeLessThanOrEqual(1);
            expect(timers.deadlines.size).toBeLessThanOrEqual(running);
          }
          await s.waitFor(Promise.all(started));
          expect(timers.deadlines.size).toBe(0);

          expect(timers.mostPending).toBeLessThanOrEqual(1);
          expect(timers.pending.size).toBe(started.length > 0 && !paused ? 1 : 0);
        },
      ),
    );
  });
});
