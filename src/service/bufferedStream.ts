/**
 * A stream with at most one listener. Values added before anyone listens are kept, in order,
 * and handed to the listener when it arrives.
 */
export class BufferedStream<T> {
  private readonly buffer: T[] = [];
  private listener: ((value: T) => void) | undefined;

  add(value: T): void {
    if (this.listener === undefined) this.buffer.push(value);
    else this.listener(value);
  }

  /** Throws when the stream already has a listener. */
  listen(listener: (value: T) => void): void {
    if (this.listener !== undefined) throw new Error('The stream already has a listener');
    this.listener = listener;
    for (const value of this.buffer.splice(0)) listener(value);
  }

  /** The values waiting for a listener. */
  get buffered(): readonly T[] {
    return this.buffer;
  }
}
