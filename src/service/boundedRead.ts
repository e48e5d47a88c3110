/** The part of a body stream's reader that a bounded read uses. */
export interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

export interface ReadableResponse {
  readonly headers: { get(name: string): string | null };
  /** Absent where the fetch in use cannot stream a body. */
  readonly body?: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export class AnswerTooLargeError extends Error {
  override readonly name = 'AnswerTooLargeError';

  constructor(limit: number) {
    super(`The answer is larger than ${limit} bytes`);
  }
}

/**
 * Reads a response body of at most `limit` bytes. A declared length over the limit is refused
 * before anything is read; a streamed body is cancelled as soon as it passes the limit, so an
 * endless answer costs no more than the limit. Where the fetch in use cannot stream (React
 * Native's XHR-based fetch hands over the whole body at once), the size is still checked
 * before anyone decodes the bytes.
 */
export async function readBounded(response: ReadableResponse, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > limit) throw new AnswerTooLargeError(limit);
  const stream = response.body;
  if (stream === undefined || stream === null) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > limit) throw new AnswerTooLargeError(limit);
    return bytes;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    length += value.byteLength;
    if (length > limit) {
      const error = new AnswerTooLargeError(limit);
      // A cancel that fails changes nothing: the request is aborted as well.
      reader.cancel(error).catch(() => {});
      throw error;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
