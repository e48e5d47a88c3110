import { BufferedStream } from './bufferedStream';

describe('BufferedStream', () => {
  it('keeps values until its one listener arrives, then delivers as they come', () => {
    const stream = new BufferedStream<number>();
    stream.add(1);
    stream.add(2);
    const seen: number[] = [];
    stream.listen((value) => seen.push(value));
    stream.add(3);

    expect(seen).toEqual([1, 2, 3]);
    expect(stream.buffered).toEqual([]);
    expect(() => stream.listen(() => {})).toThrow('already has a listener');
  });
});
