import { createHmac } from 'node:crypto';

import { base64urlNoPad, hmacSha1, signature, signingInput } from './signing';

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const ascii = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
const repeat = (byte: number, length: number) => new Uint8Array(length).fill(byte);

// RFC 2202, section 3: the test cases for HMAC-SHA-1.
const rfc2202: [number, Uint8Array, Uint8Array, string][] = [
  [1, repeat(0x0b, 20), ascii('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
  [
    2,
    ascii('Jefe'),
    ascii('what do ya want for nothing?'),
    'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
  ],
  [3, repeat(0xaa, 20), repeat(0xdd, 50), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
  [
    4,
    Uint8Array.from({ length: 25 }, (_, i) => i + 1),
    repeat(0xcd, 50),
    '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
  ],
  [5, repeat(0x0c, 20), ascii('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
  [
    6,
    repeat(0xaa, 80),
    ascii('Test Using Larger Than Block-Size Key - Hash Key First'),
    'aa4ae5e15272d00e95705637ce8a3b55ed402112',
  ],
  [
    7,
    repeat(0xaa, 80),
    ascii('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
    'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
  ],
];

it.each(rfc2202)('HMAC-SHA-1 matches RFC 2202 case %i', (_case, key, data, digest) => {
  expect(hmacSha1(key, data)).toEqual(hex(digest));
});

// RFC 4648, section 10, in the URL alphabet without the fill; the last row has the two
// characters in which the URL alphabet differs ("+/" in plain base64).
it.each([
  ['', ''],
  ['f', 'Zg'],
  ['fo', 'Zm8'],
  ['foo', 'Zm9v'],
  ['foob', 'Zm9vYg'],
  ['fooba', 'Zm9vYmE'],
  ['foobar', 'Zm9vYmFy'],
])('base64url of %j is %j', (input, encoded) => {
  expect(base64urlNoPad(ascii(input))).toBe(encoded);
});

it('uses "-" and "_" for the last two base64 digits', () => {
  expect(base64urlNoPad(hex('fbff'))).toBe('-_8');
});

describe('signature', () => {
  const appKey = '00000000-0000-4000-8000-000000000000';
  const input = signingInput(appKey, '1700000000000');

  it('is the lower-cased unpadded base64url HMAC-SHA-1 of the input under the key text', () => {
    expect(input).toBe('00000000-0000-4000-8000-000000000000:1700000000000:admob:i');
    const expected = createHmac('sha1', '0badc0de').update(input).digest('base64url');
    expect(signature('0badc0de', input)).toBe(expected.toLowerCase());
    expect(signature('0badc0de', input)).toBe('w4zaropdglrx-virg4x23m41hta');
  });

  it('has 27 characters, no "=" and no upper-case letter', () => {
    for (let time = 1_700_000_000_000; time < 1_700_000_000_200; time += 1) {
      expect(signature('0badc0de', signingInput(appKey, String(time)))).toMatch(/^[a-z0-9_-]{27}$/);
    }
  });

  it.each([
    ['app key', '0badc0de', signingInput('10000000-0000-4000-8000-000000000000', '1700000000000')],
    ['time', '0badc0de', signingInput(appKey, '1700000000001')],
    ['signing key', '0badc0df', input],
  ])('changes with one character of the %s', (_what, key, changedInput) => {
    expect(signature(key, changedInput)).not.toBe(signature('0badc0de', input));
  });
});
