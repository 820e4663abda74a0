import { describe, expect, it } from 'vitest';
import { base64Latin1, md5Hex, randomId } from './crypto.js';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['Demo2026!', 'dc50a23d8d299ae3976c39a797d5c5d7'],
    [' contraseña ñ ', '30177a48e56952fec53c2462b5cfeba6'],
  ])('digests %j as %s', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });
});

describe('base64Latin1', () => {
  it.each([
    ['', ''],
    ['Demo2026!', 'RGVtbzIwMjYh'],
    ['contraseña', 'Y29udHJhc2XxYQ=='],
    ['€uro', '4oKsdXJv'],
    ['Añ𝄞', 'QfHwnYSe'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(base64Latin1(text)).toBe(encoded);
  });
});

describe('randomId', () => {
  it.each([
    [undefined, 32],
    [4, 8],
  ])('with %s bytes gives %i hexadecimal digits', (bytes, digits) => {
    expect(randomId(bytes)).toMatch(new RegExp(`^[0-9a-f]{${digits}}$`));
  });

  it('gives a different identifier each time', () => {
    expect(randomId()).not.toBe(randomId());
  });
});
