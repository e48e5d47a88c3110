/*
 * Checks that the console made by `oncePerLine` passes a line on once and drops its repeats. A
 * mocked target records what gets through, and a plain `Set` stands in for the tab's session
 * storage, so nothing carries over between tests.
 */
import { oncePerLine, type SeenLines } from './developmentLog';

describe("the service client's console in development", () => {
  it('writes each distinct line once, an address without its cache-busting time', () => {
    const target = { log: jest.fn() };
    const log = oncePerLine(target, new Set<string>());
    const failure = new TypeError('Failed to fetch');

    log.log('Ping url -> https://s.example/v3/ping/?_v=3&l=1&f=0&_cb=1000');
    log.log('Ping failed -> ', failure);
    log.log('Ping url -> https://s.example/v3/ping/?_v=3&l=1&f=0&_cb=2000');
    // A new error object with the same text makes the same key, "TypeError: Failed to fetch", so
    // this line is dropped too.
    log.log('Ping failed -> ', new TypeError('Failed to fetch'));
    log.log('Ping url -> https://s.example/v3/ping/?_v=3&l=0&f=1&_cb=3000');
    log.log({ isEnabled: true });
    log.log({ isEnabled: true });
    log.log({ isEnabled: false });

    expect(target.log.mock.calls).toEqual([
      ['Ping url -> https://s.example/v3/ping/?_v=3&l=1&f=0&_cb=1000'],
      ['Ping failed -> ', failure],
      ['Ping url -> https://s.example/v3/ping/?_v=3&l=0&f=1&_cb=3000'],
      [{ isEnabled: true }],
      [{ isEnabled: false }],
    ]);
  });

  it('remembers across consoles what the shared memory holds (a reload of the tab)', () => {
    const seen: SeenLines = new Set<string>();
    const first = { log: jest.fn() };
    const second = { log: jest.fn() };

    // The two addresses differ in `_cb` alone, so both give one key; the second console finds it
    // in the shared set and writes nothing.
    oncePerLine(first, seen).log('Ping url -> https://s.example/?_cb=1');
    oncePerLine(second, seen).log('Ping url -> https://s.example/?_cb=2');

    expect(first.log).toHaveBeenCalledTimes(1);
    expect(second.log).not.toHaveBeenCalled();
  });
});
