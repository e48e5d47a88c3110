import { serviceUri } from './serviceUri';

describe('serviceUri', () => {
  it.each([
    ['https://svc.example', 'https://svc.example/v3/ping/?_v=3'],
    ['http://svc.example:8443', 'https://svc.example/v3/ping/?_v=3'],
    ['https://user:secret@svc.example:1/base/?q=1#top', 'https://svc.example/v3/ping/?_v=3'],
    ['svc.example:8443', 'https://svc.example/v3/ping/?_v=3'],
    ['http://[2001:db8::1]:8080', 'https://[2001:db8::1]/v3/ping/?_v=3'],
  ])('sends requests for origin %j over HTTPS to its host', (origin, address) => {
    expect(serviceUri(origin, '/v3/ping/', [['_v', '3']])).toBe(address);
  });

  it('encodes each key and value as a query component, keeping their order', () => {
    expect(
      serviceUri('https://svc.example', '/v3/event/', [
        ['z', 'a b&c=d'],
        ['é/?', '100%'],
        ['a', ''],
      ]),
    ).toBe('https://svc.example/v3/event/?z=a%20b%26c%3Dd&%C3%A9%2F%3F=100%25&a=');
  });

  it.each(['', 'https://', 'https://:8443/', 'https://user@'])(
    'refuses origin %j, which names no host',
    (origin) => {
      expect(() => serviceUri(origin, '/v3/ping/', [])).toThrow('names no host');
    },
  );
});
