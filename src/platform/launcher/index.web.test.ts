import { launcher } from './index.web';

describe('web launcher', () => {
  it.each([
    ['https://publisher.example/', true],
    ['HTTP://publisher.example/', true],
    ['mailto:a@b.example', true],
    ['Tel:+15550100', true],
    ['sms:5550100', true],
    ['market://details?id=x', false],
    ['intent://scan#Intent;end', false],
    ['httpx://publisher.example/', false],
    ['publisher.example/page', false],
  ])('canOpen(%s) is %s', async (url, expected) => {
    await expect(launcher.canOpen(url)).resolves.toBe(expected);
  });

  it('opens the address in a new browsing context without an opener', async () => {
    const open = jest.fn(() => null);
    const previous = globalThis.window;
    globalThis.window = { open } as unknown as Window & typeof globalThis;
    try {
      await launcher.open('https://publisher.example/A');
    } finally {
      globalThis.window = previous;
    }
    expect(open).toHaveBeenCalledWith('https://publisher.example/A', '_blank', 'noopener');
  });
});
