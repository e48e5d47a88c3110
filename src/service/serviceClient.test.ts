/*
 * Runs the service client against a fake service, a fake lifecycle and Jest's fake clock, and
 * checks the addresses it requests, the settings it changes, the lines it logs and the timers it
 * leaves pending. A test usually queues replies on `FakeService`, starts the client or calls
 * `ping` or `reportEvent`, then moves the clock by hand. Replies are used up in the order the
 * requests are made, so they have to be queued before the request they are meant for. The last
 * group works on the module's single shared client, whose state outlives a test.
 */
import { createHmac } from 'node:crypto';

import type { AppConfig, ServiceConfig } from '../core/config';
import { FakeLifecycle, lifecycle as appLifecycle } from '../platform/lifecycle/fake';
import {
  createServiceClient,
  serviceClient,
  ServiceClient,
  type Fetch,
  type HttpResponse,
  type InterstitialPacing,
  type ServiceClientDeps,
} from './serviceClient';

/**
 * The fake clock is set to this time before each test, so the times in the expected addresses are
 * worked out from it.
 */
const start = 1_700_000_000_000;
const minute = 60_000;
const service: ServiceConfig = {
  origin: 'https://builder.example',
  appKey: '00000000-0000-4000-8000-000000000000',
  signingKey: 'c0ffee42',
  enabled: true,
};
/**
 * Addresses are compared as whole strings, so the order of the parameters counts as well as their
 * values. `time` is the clock at the moment the ping is sent.
 */
const pingUrl = (l: string, f: string, time: number) =>
  `https://builder.example/v3/ping/?_v=3&a=${service.appKey}&l=${l}&f=${f}&_cb=${time}`;

/**
 * One queued answer. Fields left out get their defaults in `response`: the body `{}`, JSON as
 * content type and status 200. A `contentType` of null is not a missing field: it gives an answer
 * without that header.
 */
interface Reply {
  readonly body?: string | Uint8Array;
  readonly contentType?: string | null;
  readonly status?: number;
  /** The headers arrive, the body never finishes. */
  readonly bodyHangs?: boolean;
  readonly headers?: Readonly<Record<string, string>>;
  /** The body comes as a stream of `body` repeated `times` times (endlessly by default). */
  readonly streamed?: { times?: number; reads: { pulled: number; cancelled: boolean } };
  /**
   * The service redirects to `to`, and the fetch in use answers as it does with
   * `redirect: 'manual'`: a browser's with an opaque redirect, Expo's native one with the 3xx
   * answer; React Native's XHR-based fetch ignores the mode and follows, sending the request on.
   */
  readonly redirect?: { to: string; by: 'browser' | 'expo' | 'xhr' };
}

/**
 * Never settles by itself; wrapped in `abortable` it still rejects once the request's signal is
 * aborted, which is how the time limit ends a hanging request.
 */
const never = new Promise<never>(() => {});

// As fetch does, an aborted request rejects with an AbortError, whether it is still waiting
// for its headers or reading its body.
function abortable<T>(signal: AbortSignal, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    // A signal that is already aborted fires no further event, so a listener alone would leave
    // this promise waiting on `work`.
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort);
    work.then(resolve, reject);
  });
}

// Stands in for the builder service: answers requests in order from a queue of replies (an
// empty JSON object once the queue is empty); a reply may be an error, or a promise that the
// test settles later.
class FakeService {
  /**
   * The signal is kept with the address so that tests can see which requests were aborted and
   * whether two requests share a controller.
   */
  readonly requests: { url: string; signal: AbortSignal }[] = [];
  private readonly replies: (Reply | Error | Promise<Reply>)[] = [];

  /**
   * An arrow property, so it can be handed to the client as a bare function and still reach this
   * object's queue.
   */
  readonly fetch: Fetch = async (url, init) => {
    // Recorded before anything is awaited, so a request that hangs or fails is counted too.
    this.requests.push({ url, signal: init.signal });
    const next = this.replies.shift() ?? {};
    if (next instanceof Error) throw next;
    // A held reply is waited for here and a plain one passes straight through. The signal covers
    // this wait, and `response` applies it again to reading a body that is handed over whole.
    const reply = await abortable(init.signal, Promise.resolve(next));
    const redirect = reply.redirect;
    if (redirect === undefined) return response(reply, init.signal, url);
    // The `Fetch` type allows no mode but `manual`; the cast widens it so that a client sending
    // another mode at run time would be seen to follow the redirect.
    const follows = redirect.by === 'xhr' || (init.redirect as string | undefined) !== 'manual';
    if (!follows && redirect.by === 'browser') {
      // The target is hidden: the address is the requested one, the status is 0 and there is no
      // Location header. The `type` is therefore the one sign by which `refuseRedirect` can tell
      // this answer from an ordinary one.
      return {
        type: 'opaqueredirect',
        status: 0,
        url,
        headers: { get: () => null },
        body: null,
        arrayBuffer: async () => new ArrayBuffer(0),
      };
    }
    // Here the redirect shows in a status from 300 to 399 together with a Location header, the
    // second check in `refuseRedirect`.
    if (!follows) {
      return response(
        { status: 302, headers: { location: redirect.to }, body: '' },
        init.signal,
        url,
      );
    }
    // The followed request gets an entry of its own, so a test can find in `urls` whether anything
    // reached the target. The answer then carries the target's address, which the client compares
    // with the origin it asked.
    this.requests.push({ url: redirect.to, signal: init.signal });
    return response(reply, init.signal, redirect.to);
  };

  /** The next request is never answered. */
  hang(): void {
    this.replies.push(never);
  }

  reply(...replies: (Reply | Error)[]): void {
    this.replies.push(...replies);
  }

  /** Holds the next request's answer until `release` is called. */
  hold(): (reply: Reply) => void {
    // The promise's executor runs at once, so `release` is already the real resolver when it is
    // returned; the empty function only gives the variable a value before that.
    let release: (reply: Reply) => void = () => {};
    this.replies.push(new Promise<Reply>((resolve) => (release = resolve)));
    return release;
  }

  get urls(): string[] {
    return this.requests.map((request) => request.url);
  }
}

/**
 * Builds what the client sees of a response. Without `streamed` the body is undefined, so
 * `readBounded` falls back to `arrayBuffer` and checks the size after the whole body has arrived;
 * with it, the reader below is used.
 */
function response(
  {
    body = '{}',
    contentType = 'application/json',
    status = 200,
    bodyHangs = false,
    headers = {},
    streamed,
  }: Reply,
  signal?: AbortSignal,
  url?: string,
) {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  // The content type is spread last and so wins over one given in `headers`. Lookups lower-case
  // the requested name, so the keys in `headers` must be written in lower case to be found.
  const fields = new Map(Object.entries({ ...headers, 'content-type': contentType }));
  return {
    status,
    url,
    headers: { get: (name: string) => fields.get(name.toLowerCase()) ?? null },
    body: streamed && {
      // A stream reader as fetch gives one: each read pulls one more chunk from the network.
      getReader: () => ({
        read: async () => {
          const { times = Infinity, reads } = streamed;
          // With `times` left out the stream ends only once it is cancelled, so a client that did
          // not stop by itself would read for ever.
          if (reads.cancelled || reads.pulled >= times) return { done: true, value: undefined };
          reads.pulled += 1;
          return { done: false, value: bytes.slice() };
        },
        cancel: async () => {
          streamed.reads.cancelled = true;
        },
      }),
    },
    arrayBuffer: () => {
      // `slice` gives a buffer of exactly the body's length, so the size check sees no spare
      // bytes. `bodyHangs` takes effect here alone; a streamed reply ignores it.
      const read = bodyHangs ? never : Promise.resolve(bytes.slice().buffer);
      return signal === undefined ? read : abortable(signal, read);
    },
  } satisfies HttpResponse & { status: number };
}

/**
 * Wires a client to fresh fakes without starting it, so a test can queue replies first.
 * `options.deps` is spread last and can replace the fakes. The manager begins at 120,000 ms, the
 * value that tests of unchanged settings expect to find.
 */
function setUp(
  options: { config?: Partial<ServiceConfig>; deps?: Partial<ServiceClientDeps> } = {},
) {
  const server = new FakeService();
  const lifecycle = new FakeLifecycle();
  const log = jest.fn();
  const manager: InterstitialPacing = { minIntervalMs: 120_000 };
  const client = new ServiceClient({ ...service, ...options.config }, manager, {
    fetch: server.fetch,
    console: { log },
    lifecycle,
    ...options.deps,
  });
  // Joins the arguments without a separator because the messages carry their own " -> ". An error
  // becomes its name and message, as in "Ping failed -> TypeError: Network request failed".
  const lines = () => log.mock.calls.map((args: unknown[]) => args.map(String).join(''));
  return { server, lifecycle, log, lines, manager, client };
}

// Lets pending requests and their answers run to completion without moving the clock.
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Faking the timers also fakes `Date`, so the times in the addresses move with the same clock as
  // the time limits and the periodic ping.
  jest.useFakeTimers({ now: start });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ping', () => {
  it('pings at start with "l"=1, then every 30 minutes with "l"=0', async () => {
    const { server, lines, client } = setUp();
    client.start();
    await settle();
    await jest.advanceTimersByTimeAsync(30 * minute);

    expect(server.urls).toEqual([pingUrl('1', '0', start), pingUrl('0', '0', start + 30 * minute)]);
    expect(lines()).toContain('Ping url -> ' + pingUrl('1', '0', start));
    // The one timer left is the next periodic ping; the time limits of the two finished requests
    // have been cleared.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('pings on resume with "f"=1, and a pause cancels the pending periodic ping', async () => {
    const { server, lifecycle, client } = setUp();
    client.start();
    await jest.advanceTimersByTimeAsync(10 * minute);
    lifecycle.emit('paused');
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10 * minute);
    lifecycle.emit('resumed');
    // Past the moment the cancelled timer was due, up to the one armed by the resume ping.
    await jest.advanceTimersByTimeAsync(30 * minute);

    // The first ping armed a timer due at 30 minutes and the pause at 10 cancelled it. The resume
    // at 20 pings and arms the next one for 50, so an address with a time of 30 minutes would mean
    // that the cancelled timer survived.
    expect(server.urls).toEqual([
      pingUrl('1', '0', start),
      pingUrl('0', '1', start + 20 * minute),
      pingUrl('0', '0', start + 50 * minute),
    ]);
  });

  it.each(['inactive', 'detached'] as const)(
    'does nothing when the app becomes %s',
    async (state) => {
      const { server, lifecycle, client } = setUp();
      client.start();
      await settle();
      lifecycle.emit(state);
      await settle();

      expect(server.urls).toHaveLength(1);
      // The periodic ping armed after the start is still pending: these states neither cancel it
      // nor add another.
      expect(jest.getTimerCount()).toBe(1);
    },
  );

  it('clears its flags and schedules the next ping even when the request fails', async () => {
    const { server, lifecycle, lines, client } = setUp();
    // Two failures, for the start ping and the resume ping; the periodic ping after them finds the
    // queue empty and gets the default answer.
    server.reply(new TypeError('Network request failed'), new TypeError('Network request failed'));
    client.start();
    await settle();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    await jest.advanceTimersByTimeAsync(30 * minute);

    // The second address has "l" back at 0 and the third has "f" back at 0, although the pings
    // that carried the 1 both failed.
    expect(server.urls).toEqual([
      pingUrl('1', '0', start),
      pingUrl('0', '1', start),
      pingUrl('0', '0', start + 30 * minute),
    ]);
    expect(lines().filter((line) => line.startsWith('Ping failed -> '))).toEqual([
      'Ping failed -> TypeError: Network request failed',
      'Ping failed -> TypeError: Network request failed',
    ]);
  });

  it('sends HTTPS requests to the host of a plain-HTTP origin with a port', async () => {
    const { server, client } = setUp({ config: { origin: 'http://svc.example:8443' } });
    client.start();
    await settle();

    // Neither the scheme nor the port 8443 of the configured origin is kept: the request goes to
    // the host over HTTPS on the default port.
    expect(server.urls).toEqual([
      `https://svc.example/v3/ping/?_v=3&a=${service.appKey}&l=1&f=0&_cb=${start}`,
    ]);
  });

  it('keeps a single periodic ping when pings overlap', async () => {
    const { server, lifecycle, client } = setUp();
    const releaseFirst = server.hold();
    client.start();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle(); // the resume ping has finished and armed its timer
    releaseFirst({}); // then the first ping finishes
    await settle();

    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(30 * minute);
    // The start ping, the resume ping and one periodic ping. Had both overlapping pings kept a
    // timer, there would be a fourth request.
    expect(server.urls).toHaveLength(3);
  });

  it('applies the answers of two overlapping pings in the order they arrive', async () => {
    const { server, lifecycle, manager, client } = setUp();
    const answerFirst = server.hold();
    const answerSecond = server.hold();
    client.start();
    await jest.advanceTimersByTimeAsync(1_000);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();

    answerSecond({ body: '{"isEnabled": false, "interstitialDelay": 60000}' });
    await settle();
    expect([client.adsEnabled, manager.minIntervalMs]).toEqual([false, 60_000]);
    await jest.advanceTimersByTimeAsync(2_000);
    answerFirst({ body: '{"interstitialDelay": 30000}' });
    await settle();
    // The older ping's answer arrives last and sets the interval to 30,000, replacing the newer
    // ping's 60,000. It has no "isEnabled", so the false from the other answer stays.
    expect([client.adsEnabled, manager.minIntervalMs]).toEqual([false, 30_000]);

    // One periodic ping, 30 minutes after the ping that finished last; a pause cancels it.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(30 * minute);
    expect(server.urls).toEqual([
      pingUrl('1', '0', start),
      pingUrl('0', '1', start + 1_000),
      pingUrl('0', '0', start + 3_000 + 30 * minute),
    ]);
    // Lets the third ping finish and arm its timer, so that the pause below has a periodic ping to
    // cancel.
    await settle();
    lifecycle.emit('paused');
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(60 * minute);
    expect(server.urls).toHaveLength(3);
  });

  it('does not schedule a ping that finishes while the app is in the background', async () => {
    const { server, lifecycle, client } = setUp();
    const release = server.hold();
    client.start();
    lifecycle.emit('paused');
    release({});
    await settle();

    // A ping that ends after the pause must not arm a timer, or the app would go on pinging from
    // the background. The ping sent on resume arms it instead.
    expect(jest.getTimerCount()).toBe(0);
    lifecycle.emit('resumed');
    await settle();
    expect(jest.getTimerCount()).toBe(1);
    expect(server.urls).toEqual([pingUrl('1', '0', start), pingUrl('0', '1', start)]);
  });

  it('uses a request of its own for each ping, not the long-lived report client', async () => {
    const { server, client } = setUp();
    client.start();
    await settle();
    await client.ping();
    await client.reportEvent();

    const [first, second, report] = server.requests.map((request) => request.signal);
    // A set compares signals by identity, so a size of 3 means that no two requests share an abort
    // controller and a time-out of one cannot abort another.
    expect(new Set([first, second, report]).size).toBe(3);
    expect(report?.aborted).toBe(false);
  });
});

describe('request time limit', () => {
  const failures = (lines: string[]) => lines.filter((line) => line.startsWith('Ping failed -> '));

  it.each<[string, (server: FakeService) => void]>([
    ['an answer that never comes', (server) => server.hang()],
    ['a body that stops mid-read', (server) => server.reply({ bodyHangs: true })],
  ])('aborts a ping after 15 s on %s, logs it, and pings again later', async (_name, arrange) => {
    const { server, lines, client } = setUp();
    arrange(server);
    client.start();
    // Stops one millisecond short of the limit, so the step of 1 ms below shows that the abort
    // comes at exactly 15,000 ms.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(server.requests[0]?.signal.aborted).toBe(false);
    expect(failures(lines())).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    expect(server.requests[0]?.signal.aborted).toBe(true);
    expect(failures(lines())).toEqual([expect.stringMatching(/^Ping failed -> TimeoutError/)]);
    await jest.advanceTimersByTimeAsync(30 * minute);
    // The 30 minutes count from the moment the ping failed, not from when it was sent, hence the
    // extra 15 seconds.
    expect(server.urls).toEqual([
      pingUrl('1', '0', start),
      pingUrl('0', '0', start + 15_000 + 30 * minute),
    ]);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('takes its time limit from the dependencies', async () => {
    const { server, lines, client } = setUp({ deps: { requestTimeoutMs: 2_000 } });
    server.hang();
    server.hang();
    const ping = client.ping();
    const report = client.reportEvent();
    // The clock has to move before the two promises are awaited: nothing else advances it, so
    // awaiting them first would wait for ever.
    await jest.advanceTimersByTimeAsync(2_000);
    // Both promises resolve although the requests timed out; the failures show in the log alone.
    await expect(Promise.all([ping, report])).resolves.toEqual([undefined, undefined]);

    expect(server.requests.map((request) => request.signal.aborted)).toEqual([true, true]);
    expect(lines().filter((line) => / failed -> /.test(line))).toEqual([
      expect.stringMatching(/^Ping failed -> TimeoutError/),
      expect.stringMatching(/^Report failed -> TimeoutError/),
    ]);
  });

  it('aborts only the report that timed out, not the others on the long-lived client', async () => {
    const { server, client } = setUp();
    server.hang();
    const stuck = client.reportEvent();
    await jest.advanceTimersByTimeAsync(10_000);
    const release = server.hold();
    const later = client.reportEvent();
    await jest.advanceTimersByTimeAsync(5_000);
    await stuck;

    // At 15 seconds the first report has used up its limit, while the second, sent at 10 seconds,
    // has used only 5 of its own.
    expect(server.requests.map((request) => request.signal.aborted)).toEqual([true, false]);
    release({});
    await later;
    // Reports arm no periodic timer, and the time limit of the answered one has been cleared.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves a ping still waiting to its own time limit when the next one starts', async () => {
    const { server, lifecycle, lines, client } = setUp();
    server.hang();
    client.start();
    await jest.advanceTimersByTimeAsync(1_000);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();

    expect(server.requests.map((request) => request.signal.aborted)).toEqual([false, false]);
    expect(failures(lines())).toEqual([]);
    // One second has already passed, so 14 more bring the first ping to its limit of 15.
    await jest.advanceTimersByTimeAsync(14_000);
    expect(server.requests[0]?.signal.aborted).toBe(true);
    expect(failures(lines())).toEqual([expect.stringMatching(/^Ping failed -> TimeoutError/)]);
    // The first ping finished last: its timer replaced the resume ping's.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(30 * minute);
    // The resume ping had armed a timer for 1 second plus 30 minutes. The first ping failed at 15
    // seconds and armed its own in its place, so the third request comes 14 seconds later than the
    // resume ping had planned.
    expect(server.urls).toEqual([
      pingUrl('1', '0', start),
      pingUrl('0', '1', start + 1_000),
      pingUrl('0', '0', start + 15_000 + 30 * minute),
    ]);
  });
});

describe('answer size limit', () => {
  const kib = 1024;
  // A new object for each reply, because the fake reader counts in it and a shared one would mix
  // the counts of several cases.
  const reads = () => ({ pulled: 0, cancelled: false });
  // A JSON object padded with spaces to exactly `size` bytes.
  const answerOf = (size: number) => {
    // This text is 20 bytes long, so `answerOf(20)` adds no padding and a smaller size would make
    // `repeat` throw. The trailing spaces leave the JSON valid.
    const json = '{"isEnabled": false}';
    return json + ' '.repeat(size - json.length);
  };

  // Four chunks of 64 KiB make exactly 256 KiB, which is still allowed; the fifth brings the total
  // to 320 KiB and the stream is cancelled. The second answer really holds 20 bytes, so its
  // refusal rests on the declared length and comes before any read.
  it.each<[string, Reply, string]>([
    [
      'an endless streamed answer',
      { body: ' '.repeat(64 * kib), streamed: { reads: reads() } },
      'read 5 chunks of 64 KiB, then cancelled',
    ],
    [
      'an answer that declares 100 MB',
      {
        body: answerOf(20),
        headers: { 'content-length': String(100 * kib * kib) },
        streamed: { times: 1, reads: reads() },
      },
      'read 0 chunks of 64 KiB',
    ],
  ])('stops reading %s past 256 KiB and aborts', async (_name, reply, expected) => {
    const { server, lines, client } = setUp();
    server.reply(reply);
    await client.ping();

    const { pulled, cancelled } = reply.streamed!.reads;
    expect(`read ${pulled} chunks of 64 KiB${cancelled ? ', then cancelled' : ''}`).toBe(expected);
    expect(server.requests[0]?.signal.aborted).toBe(true);
    expect(client.adsEnabled).toBe(true);
    expect(lines().filter((line) => line.startsWith('Ping failed -> '))).toEqual([
      'Ping failed -> AnswerTooLargeError: The answer is larger than 262144 bytes',
    ]);
    expect(jest.getTimerCount()).toBe(1);
  });

  it.each<[string, (size: number) => Reply]>([
    ['streamed', (size) => ({ body: answerOf(size), streamed: { times: 1, reads: reads() } })],
    ['handed over whole', (size) => ({ body: answerOf(size) })],
  ])(
    'applies an answer of exactly 256 KiB and refuses one byte more (%s)',
    async (_name, reply) => {
      const { server, client } = setUp();
      // 262,145 bytes are refused and 262,144 are accepted. The refused answer also says false, so
      // `adsEnabled` staying true shows that it was not applied.
      server.reply(reply(256 * kib + 1));
      await client.ping();
      expect(client.adsEnabled).toBe(true);

      server.reply(reply(256 * kib));
      await client.ping();
      expect(client.adsEnabled).toBe(false);
    },
  );
});

describe('redirects', () => {
  const failures = (lines: string[]) => lines.filter((line) => / failed -> /.test(line));
  const elsewhere = 'https://collector.example/v3/ping/?stolen=1';

  it.each(['browser', 'expo'] as const)(
    'neither applies nor sends on a ping or report redirected elsewhere (%s fetch)',
    async (by) => {
      const { server, lines, client } = setUp();
      server.reply(
        { body: '{"isEnabled": false}', redirect: { to: elsewhere, by } },
        { redirect: { to: elsewhere, by } },
      );
      await client.ping();
      await client.reportEvent();

      expect(client.adsEnabled).toBe(true);
      // The fake service records a followed request under its target, so an empty list means that
      // neither the ping's nor the report's address was sent on.
      expect(server.urls.filter((url) => url.startsWith('https://collector.example'))).toEqual([]);
      expect(failures(lines())).toEqual([
        expect.stringMatching(/^Ping failed -> RedirectRefusedError: /),
        expect.stringMatching(/^Report failed -> RedirectRefusedError: /),
      ]);
    },
  );

  it('refuses an answer that a following fetch brought from another origin', async () => {
    const { server, lines, client } = setUp();
    // The second target has the right host but plain HTTP. The scheme is part of an origin, so
    // this answer is refused like the one from another host.
    server.reply(
      { body: '{"isEnabled": false}', redirect: { to: elsewhere, by: 'xhr' } },
      {
        body: '{"isEnabled": false}',
        redirect: { to: 'http://builder.example/v3/ping/', by: 'xhr' },
      },
    );
    await client.ping();
    await client.ping();

    expect(client.adsEnabled).toBe(true);
    expect(failures(lines())).toEqual([
      `Ping failed -> RedirectRefusedError: The service answered with a redirect (to ${elsewhere}), which is not followed`,
      expect.stringMatching(/^Ping failed -> RedirectRefusedError: .*http:\/\/builder\.example/),
    ]);
  });

  it('applies an answer that a following fetch brought from the same origin', async () => {
    const { server, client } = setUp();
    // The capital letter in the host and the explicit port 443, the default for HTTPS, do not
    // change the origin; the path and query may differ as well.
    server.reply({
      body: '{"isEnabled": false}',
      redirect: { to: 'https://Builder.example:443/v3/ping/?moved=1', by: 'xhr' },
    });
    await client.ping();
    expect(client.adsEnabled).toBe(false);
  });
});

describe('ad settings of a ping answer', () => {
  // Sends one ping for each reply and awaits it before the next, so the answers are applied in the
  // order given. The result gathers what an answer can change; drawn splash delays stay in
  // `buffered` because nothing listens to the stream.
  const applied = async (...replies: Reply[]) => {
    const { server, lines, manager, client } = setUp({ deps: { random: () => 0.5 } });
    server.reply(...replies);
    for (let i = 0; i < replies.length; i += 1) await client.ping();
    return {
      adsEnabled: client.adsEnabled,
      minIntervalMs: manager.minIntervalMs,
      splashDelays: [...client.splashDelays.buffered],
      errors: lines().filter((line) => line.startsWith('Ping failed -> ')),
    };
  };
  interface Outcome {
    adsEnabled: boolean;
    minIntervalMs: number;
    splashDelays: number[];
    errors: string[];
  }
  // What `applied` returns when an answer changes nothing. The table rows below name just their
  // differences from it.
  const unchanged: Outcome = {
    adsEnabled: true,
    minIntervalMs: 120_000,
    splashDelays: [],
    errors: [],
  };

  // Members are applied in turn: "isEnabled", "interstitialDelay", then the splash bounds. A wrong
  // one stops the rest but undoes nothing: with the interval given as text, the false before it is
  // kept and no delay is drawn from the bounds 1 and 2. The status plays no part, as the 500 row
  // shows.
  it.each<[string, Reply, Partial<Outcome> & { error?: string }]>([
    [
      '{"isEnabled": false} keeps the interval',
      { body: '{"isEnabled": false}' },
      { adsEnabled: false },
    ],
    [
      '{"interstitialDelay": 60000}',
      { body: '{"interstitialDelay": 60000}' },
      { minIntervalMs: 60_000 },
    ],
    [
      'splash delay bounds: a draw between them',
      { body: '{"splashDelayMin": 1000, "splashDelayMax": 3000}' },
      { splashDelays: [2000] },
    ],
    ['one splash delay bound alone', { body: '{"splashDelayMin": "x"}' }, {}],
    [
      'JSON null as absent',
      {
        body: '{"isEnabled": null, "interstitialDelay": null, "splashDelayMin": null, "splashDelayMax": 5}',
      },
      {},
    ],
    ['unknown members', { body: '{"other": 1, "interstitialDelay": 0}' }, { minIntervalMs: 0 }],
    [
      'a 500 answer with a JSON body',
      { status: 500, body: '{"isEnabled": false, "interstitialDelay": 60000}' },
      { adsEnabled: false, minIntervalMs: 60_000 },
    ],
    [
      '"interstitialDelay" as text, after "isEnabled"',
      {
        body: '{"isEnabled": false, "interstitialDelay": "60000", "splashDelayMin": 1, "splashDelayMax": 2}',
      },
      {
        adsEnabled: false,
        error: 'TypeError: "interstitialDelay" of the ping answer is not an integer',
      },
    ],
    [
      'a fractional "interstitialDelay"',
      { body: '{"interstitialDelay": 1.5}' },
      { error: 'TypeError: "interstitialDelay" of the ping answer is not an integer' },
    ],
    [
      '"isEnabled" as text',
      { body: '{"isEnabled": "false", "interstitialDelay": 60000}' },
      { error: 'TypeError: "isEnabled" of the ping answer is not a boolean' },
    ],
    [
      'a minimum splash delay above the maximum',
      {
        body: '{"isEnabled": false, "interstitialDelay": 60000, "splashDelayMin": 900, "splashDelayMax": 100}',
      },
      {
        adsEnabled: false,
        minIntervalMs: 60_000,
        error: 'RangeError: "splashDelayMin" 900 is greater than "splashDelayMax" 100',
      },
    ],
    [
      'an array',
      { body: '[{"isEnabled": false}]' },
      { error: 'TypeError: The ping answer is not a JSON object' },
    ],
    ['JSON null', { body: 'null' }, { error: 'TypeError: The ping answer is not a JSON object' }],
    [
      'a body that is not JSON',
      { status: 502, body: '<html>Bad gateway</html>' },
      { error: 'SyntaxError' },
    ],
    [
      'an unknown charset',
      { body: '{"isEnabled": false}', contentType: 'application/json; charset=x-unknown' },
      { error: 'RangeError' },
    ],
  ])('%s', async (_name, reply, { error, ...changes }) => {
    const result = await applied(reply);
    // A row without `error` expects no failure line at all. Where there is one, part of the line
    // is enough, since the wording of a `SyntaxError` depends on the engine.
    expect(result).toEqual({
      ...unchanged,
      ...changes,
      errors: error === undefined ? [] : [expect.stringContaining('Ping failed -> ' + error)],
    });
  });

  it('keeps the settings of earlier answers that a later one does not carry', async () => {
    expect(
      await applied(
        { body: '{"isEnabled": false}' },
        { body: '{"interstitialDelay": 60000}' },
        { body: '{}' },
        { body: 'not JSON' },
      ),
    ).toMatchObject({ adsEnabled: false, minIntervalMs: 60_000 });
  });

  // `Math.random` stays below 1, so the upper bound has to be reachable from a value just under
  // it: 0.999999 must give 3000, not 2999.
  it.each([
    [0, 1000],
    [0.999_999, 3000],
  ])('draws the splash delay inclusively: random %d gives %d', async (random, delay) => {
    const { server, client } = setUp({ deps: { random: () => random } });
    server.reply({ body: '{"splashDelayMin": 1000, "splashDelayMax": 3000}' });
    await client.ping();
    expect(client.splashDelays.buffered).toEqual([delay]);
  });

  it('logs the parsed answer', async () => {
    const { server, log, client } = setUp();
    server.reply({ body: '{"isEnabled": true, "interstitialDelay": 60000}' });
    await client.ping();
    expect(log).toHaveBeenCalledWith({ isEnabled: true, interstitialDelay: 60000 });
  });

  it('changes nothing but its own flag without an interstitial manager', async () => {
    const server = new FakeService();
    // Built by hand because `setUp` always passes a manager. The interval in the answer then has
    // nowhere to go and must not make the ping fail.
    const client = new ServiceClient(service, undefined, {
      fetch: server.fetch,
      console: { log: jest.fn() },
      lifecycle: new FakeLifecycle(),
    });
    server.reply({ body: '{"isEnabled": false, "interstitialDelay": 60000}' });
    await client.ping();
    expect(client.adsEnabled).toBe(false);
  });
});

describe('ping answer decoding', () => {
  // Writes one byte per character, which holds for codes up to 0xff: "é" is U+00E9 and becomes the
  // single byte 0xe9.
  const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

  // A named charset decides; without one a byte-order mark does, and failing both the bytes are
  // read as ISO-8859-1. That is why the two UTF-8 bytes of "é", 0xc3 and 0xa9, come out as two
  // characters in the fourth row. The mark itself must be dropped, as `JSON.parse` rejects it.
  it.each([
    [
      'ISO-8859-1 when no charset is named',
      latin1('{"note":"caf\u00e9"}'),
      'application/json',
      'café',
    ],
    ['ISO-8859-1 without a Content-Type', latin1('{"note":"caf\u00e9"}'), null, 'café'],
    [
      'the named UTF-8',
      new TextEncoder().encode('{"note":"café ✓"}'),
      'application/json; charset=UTF-8',
      'café ✓',
    ],
    [
      'UTF-8 bytes as ISO-8859-1 when no charset is named',
      new TextEncoder().encode('{"note":"é"}'),
      'application/json',
      '\u00c3\u00a9',
    ],
    [
      'UTF-8 after its byte-order mark when no charset is named',
      Uint8Array.of(0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{"note":"café"}')),
      'application/json',
      'café',
    ],
    [
      'UTF-16LE after its byte-order mark without a Content-Type',
      Uint8Array.of(0xff, 0xfe, ...[...'{"note":"é"}'].flatMap((c) => [c.charCodeAt(0), 0])),
      null,
      'é',
    ],
  ])('decodes %s', async (_name, body, contentType, note) => {
    const { server, log, client } = setUp();
    server.reply({ body, contentType });
    await client.ping();
    // The client logs the parsed answer as an object, so the log shows how the text was decoded.
    expect(log).toHaveBeenCalledWith({ note });
  });
});

describe('reportEvent', () => {
  // Works out the expected signature separately with Node's own HMAC: SHA-1 over the app key, the
  // time and the two event fields joined by colons, in base64url and then lower case.
  const sign = (time: number) =>
    createHmac('sha1', service.signingKey)
      .update(`${service.appKey}:${time}:admob:i`)
      .digest('base64url')
      .toLowerCase();
  // The same time stands in the address and in the signed text, so the client must read its clock
  // once for both.
  const reportUrl = (time: number) =>
    `https://builder.example/v3/event/?_v=3&a=${service.appKey}&n=admob&e=i&t=${time}&_s=${sign(time)}`;

  it('sends a signed report and logs its address', async () => {
    const { server, lines, client } = setUp();
    await client.reportEvent();

    expect(server.urls).toEqual([reportUrl(start)]);
    // The whole log is compared: a report that succeeds writes its address and nothing about the
    // answer.
    expect(lines()).toEqual(['Report url -> ' + reportUrl(start)]);
  });

  it('sends the same address for two reports in the same millisecond', async () => {
    // The fraction is dropped, not rounded: `start + 0.75` must give `start`, where rounding would
    // give the next millisecond.
    const { server, client } = setUp({ deps: { now: () => start + 0.75 } });
    await Promise.all([client.reportEvent(), client.reportEvent()]);

    expect(server.urls).toEqual([reportUrl(start), reportUrl(start)]);
  });

  it('reports over the long-lived client on the host of a plain-HTTP origin with a port', async () => {
    const { server, client } = setUp({ config: { origin: 'http://svc.example:8443' } });
    // The spy still calls the real method, so the requests reach the fake service while the calls
    // on this one client are counted.
    const get = jest.spyOn(client.httpClient, 'get');
    await client.reportEvent();
    await client.reportEvent();

    expect(server.urls[0]).toMatch(/^https:\/\/svc\.example\/v3\/event\/\?/);
    expect(get).toHaveBeenCalledTimes(2);
  });

  // The second case fails while the address is being built, before any request, so the error
  // handling has to cover that step as well as the sending.
  it.each<[string, Partial<ServiceConfig>, (server: FakeService) => void, string]>([
    [
      'no network',
      {},
      (server) => server.reply(new TypeError('Network request failed')),
      'TypeError',
    ],
    ['an origin without a host', { origin: 'https://' }, () => {}, 'Error'],
  ])('logs a failure (%s) and resolves normally', async (_name, config, arrange, error) => {
    const { server, lines, client } = setUp({ config });
    arrange(server);

    await expect(client.reportEvent()).resolves.toBeUndefined();
    expect(lines().at(-1)).toMatch(new RegExp(`^Report failed -> ${error}: `));
  });

  it('never logs or sends the signing key', async () => {
    const { server, log, client } = setUp();
    server.reply({ body: '{"isEnabled": false}' }, new TypeError('Network request failed'));
    client.start();
    await settle();
    await client.reportEvent();
    await client.reportEvent();

    // An error's message and stack are searched too, since `JSON.stringify` would show neither.
    const logged = log.mock.calls
      .flat()
      .map((value: unknown) =>
        value instanceof Error ? `${value.message} ${value.stack}` : JSON.stringify(value),
      );
    for (const text of [...logged, ...server.urls]) {
      expect(text).not.toContain(service.signingKey);
    }
  });
});

describe('the process-wide client', () => {
  it('is read only after its creation, which follows the lifecycle and pings at once', async () => {
    // The shared client lives in the module, so this holds only while no earlier test in the file
    // has called `createServiceClient`.
    expect(() => serviceClient()).toThrow(new Error('No initialized'));

    const server = new FakeService();
    const manager = { minIntervalMs: 120_000 };
    server.reply({ body: '{"interstitialDelay": 60000}' });
    const deps = { fetch: server.fetch, console: { log: jest.fn() } };
    const client = createServiceClient({ service } as AppConfig, manager, deps);
    await settle();

    expect(serviceClient()).toBe(client);
    // A second creation returns the existing client. The final list of two addresses shows that it
    // started no ping of its own and did not follow the lifecycle a second time.
    expect(createServiceClient({ service } as AppConfig, manager, deps)).toBe(client);
    expect(server.urls).toEqual([pingUrl('1', '0', start)]);
    expect(manager.minIntervalMs).toBe(60_000);

    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    await settle();
    expect(server.urls).toEqual([pingUrl('1', '0', start), pingUrl('0', '1', start)]);
  });
});
