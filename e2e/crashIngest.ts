// A loopback stand-in for the crash-reporting service. The e2e build's DSN points here
// (http://publickey@127.0.0.1:<port>/1), so the browser SDK posts its envelopes to
// /api/1/envelope/ over the real network stack, cross-origin from the app.
//
// One ingest serves every worker. Each test's browser context carries a tag in its user agent
// (see fixtures.ts); the ingest files envelopes under that tag, so a test reads only the reports
// of its own pages even when tests run in parallel.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export interface EnvelopeItem {
  readonly header: { readonly type?: string; readonly length?: number } & Record<string, unknown>;
  /** Parsed JSON when the payload is JSON, else its text. */
  readonly payload: unknown;
}

export interface CrashEnvelope {
  readonly header: Record<string, unknown>;
  readonly items: readonly EnvelopeItem[];
}

/** The parts of an error event that the tests look at; the SDK sends more. */
export interface CrashEvent {
  readonly event_id?: string;
  readonly release?: string;
  readonly level?: string;
  readonly user?: { readonly id?: string } & Record<string, unknown>;
  readonly tags?: Record<string, string>;
  readonly exception?: {
    readonly values?: readonly {
      readonly type?: string;
      readonly value?: string;
      readonly mechanism?: { readonly type?: string; readonly handled?: boolean };
      readonly stacktrace?: { readonly frames?: readonly Record<string, unknown>[] };
    }[];
  };
  readonly [key: string]: unknown;
}

export const TAG_PREFIX = 'e2e-crash-tag/';
const READ_PATH = '/__e2e/envelopes';

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Splits a Sentry envelope: a header line, then items of a header line and a payload. A payload
 * is `length` bytes when its header gives one (it may then contain newlines), else one line.
 */
export function parseEnvelope(body: Buffer): CrashEnvelope {
  let offset = 0;
  const readLine = (): string => {
    const end = body.indexOf(0x0a, offset);
    const stop = end === -1 ? body.length : end;
    const line = body.subarray(offset, stop).toString('utf8');
    offset = stop + 1;
    return line;
  };
  const header = parseJson(readLine());
  const items: EnvelopeItem[] = [];
  while (offset < body.length) {
    const line = readLine();
    if (line.trim() === '') continue;
    const itemHeader = parseJson(line);
    if (typeof itemHeader !== 'object' || itemHeader === null) break;
    const { length } = itemHeader as { length?: unknown };
    let payload: string;
    if (typeof length === 'number') {
      payload = body.subarray(offset, offset + length).toString('utf8');
      offset += length;
      if (body[offset] === 0x0a) offset += 1;
    } else {
      payload = readLine();
    }
    items.push({ header: itemHeader as EnvelopeItem['header'], payload: parseJson(payload) });
  }
  return {
    header:
      typeof header === 'object' && header !== null ? (header as Record<string, unknown>) : {},
    items,
  };
}

/** The error events of a list of envelopes, in the order they arrived. */
export function eventsOf(envelopes: readonly CrashEnvelope[]): CrashEvent[] {
  return envelopes.flatMap((envelope) =>
    envelope.items
      .filter((item) => item.header.type === 'event')
      .map((item) => item.payload as CrashEvent),
  );
}

function tagOf(req: IncomingMessage): string {
  const agent = req.headers['user-agent'] ?? '';
  const at = agent.indexOf(TAG_PREFIX);
  return at === -1 ? '' : (agent.slice(at + TAG_PREFIX.length).split(/\s/)[0] ?? '');
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const requested = req.headers['access-control-request-headers'];
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'POST, OPTIONS',
    'access-control-allow-headers': typeof requested === 'string' ? requested : '*',
    'access-control-max-age': '600',
  };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Starts the ingest on 127.0.0.1:`port`. */
export async function startCrashIngest(port: number): Promise<Server> {
  const byTag = new Map<string, CrashEnvelope[]>();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req)).end();
      return;
    }
    if (req.method === 'POST' && /^\/api\/[^/]+\/envelope\/?$/.test(url.pathname)) {
      const envelope = parseEnvelope(await readBody(req));
      const tag = tagOf(req);
      byTag.set(tag, [...(byTag.get(tag) ?? []), envelope]);
      res.writeHead(200, { ...corsHeaders(req), 'content-type': 'application/json' });
      res.end(JSON.stringify({ id: envelope.header.event_id ?? null }));
      return;
    }
    if (req.method === 'GET' && url.pathname === READ_PATH) {
      const envelopes = byTag.get(url.searchParams.get('tag') ?? '') ?? [];
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(envelopes));
      return;
    }
    res.writeHead(404, corsHeaders(req)).end();
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return server;
}

/** The envelopes that pages with user-agent tag `tag` have sent so far. */
export async function readEnvelopes(port: number, tag: string): Promise<CrashEnvelope[]> {
  const response = await fetch(
    `http://127.0.0.1:${port}${READ_PATH}?tag=${encodeURIComponent(tag)}`,
  );
  if (!response.ok) throw new Error(`crash ingest answered ${response.status}`);
  return (await response.json()) as CrashEnvelope[];
}
