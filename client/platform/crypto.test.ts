import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64Latin1, md5Hex, randomId, randomText } from './crypto.js';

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

describe('randomText', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('draws each character from the secure source, skipping the bytes that would favour some', () => {
    // With 3 characters, 255 is beyond the last whole round of 0 to 254 and is drawn again.
    const bytes = [255, 0, 4, 255, 2];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const target = array as Uint8Array;
      for (let index = 0; index < target.length; index++) target[index] = bytes.shift() ?? 1;
      return array;
    });
    expect(randomText('abc', 3)).toBe('abc');
  });

  it('uses every character of the alphabet and no other', () => {
    const alphabet = 'xyz9';
    const drawn = randomText(alphabet, 400);
    expect(drawn).toHaveLength(400);
    expect(new Set(drawn)).toEqual(new Set(alphabet));
  });
});
