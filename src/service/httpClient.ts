// GET requests to the builder service under a time limit, with redirects refused. The service
// client sends its pings and event reports through this; it holds no state of the service's own.
import type { ReadableResponse } from './boundedRead';
import { originOf } from './serviceUri';

/** What a request reads of an HTTP response; `fetch`'s `Response` is one. */
export interface HttpResponse extends ReadableResponse {
  readonly status?: number;
  /** "opaqueredirect" when a browser's fetch stopped at a redirect. */
  readonly type?: string;
  /** The address the answer came from, after any redirect that the fetch in use followed. */
  readonly url?: string;
}

export type Fetch = (
  url: string,
  init: { readonly method: 'GET'; readonly signal: AbortSignal; readonly redirect: 'manual' },
) => Promise<HttpResponse>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(timeoutMs: number) {
    super(`No complete answer within ${timeoutMs} ms`);
  }
}

export class RedirectRefusedError extends Error {
  override readonly name = 'RedirectRefusedError';

  constructor(location: string) {
    super(
      `The service answered with a redirect (to ${location || 'an unnamed address'}), which is not followed`,
    );
  }
}

class RequestClosedError extends Error {
  override readonly name = 'AbortError';

  constructor() {
    super('The request was cancelled');
  }
}

/**
 * GET requests under a time limit, each with an abort controller of its own: a request that
 * runs out of time is aborted alone, and closing the client aborts whatever is still in flight.
 */
export class HttpClient {
  private readonly requests = new Set<(reason: Error) => void>();

  constructor(
    private readonly fetchImpl: Fetch,
    private readonly timers: Timers,
    private readonly timeoutMs: number,
  ) {}

  /**
   * Sends a GET request and hands the response to `read`; the time limit covers both, so a
   * body that stops half-way fails like an answer that never comes. The result settles on
   * time even if the fetch in use ignores its abort signal. A failed read aborts the request,
   * so a body refused half-way is not downloaded to its end.
   *
   * Redirects are not followed: `redirect: 'manual'` stops a browser's fetch at an opaque
   * redirect (whose target it hides) and Expo's native fetch at the 3xx answer itself, so
   * neither sends the request on; both are refused here. A fetch that ignores the mode
   * (React Native's own XHR-based one) still shows where the answer came from in `url`, and
   * an answer from another origin is refused before its body is read.
   */
  get<T>(url: string, read: (response: HttpResponse) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    return new Promise<T>((resolve, reject) => {
      const stop = (reason: Error) => {
        if (!this.requests.delete(stop)) return;
        this.timers.clearTimeout(timer);
        controller.abort(reason);
        reject(reason);
      };
      this.requests.add(stop);
      const timer = this.timers.setTimeout(
        () => stop(new RequestTimeoutError(this.timeoutMs)),
        this.timeoutMs,
      );
      const settle = (outcome: () => void) => {
        if (!this.requests.delete(stop)) return;
        this.timers.clearTimeout(timer);
        outcome();
      };
      // A fetch that throws at once settles the request like one that rejects.
      new Promise<HttpResponse>((sent) =>
        sent(this.fetchImpl(url, { method: 'GET', signal: controller.signal, redirect: 'manual' })),
      )
        .then((response) => {
          refuseRedirect(url, response);
          return read(response);
        })
        .then(
          (value) => settle(() => resolve(value)),
          (error: unknown) =>
            settle(() => {
              controller.abort(error);
              reject(error);
            }),
        );
    });
  }

  close(): void {
    for (const stop of [...this.requests]) stop(new RequestClosedError());
  }
}

function refuseRedirect(address: string, response: HttpResponse): void {
  if (response.type === 'opaqueredirect') throw new RedirectRefusedError('');
  const status = response.status ?? 0;
  const location = response.headers.get('location');
  if (status >= 300 && status < 400 && location !== null) throw new RedirectRefusedError(location);
  const from = response.url;
  if (from !== undefined && from !== '' && originOf(from) !== originOf(address)) {
    throw new RedirectRefusedError(from);
  }
}
