import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The MD5 digest of the text's UTF-8 bytes, as 32 lowercase hexadecimal digits. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/**
 * Base64 of the text taken one byte per character. A character above U+00FF has no single
 * byte, so it is written as its UTF-8 bytes, which keeps such a password sendable and stable.
 */
export function base64Latin1(text: string): string {
  let binary = '';
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code <= 0xff) binary += character;
    else for (const byte of utf8ToBytes(character)) binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

/** A random identifier of the given number of bytes, as lowercase hexadecimal digits. */
export function randomId(bytes = 16): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(bytes)));
}

/**
 * Text of `length` characters, each drawn independently and uniformly from `alphabet` with the
 * secure random source; bytes that would favour the first characters are drawn again.
 */
export function randomText(alphabet: string, length: number): string {
  const characters = [...alphabet];
  if (characters.length === 0 || characters.length > 256) {
    throw new RangeError('the alphabet must hold 1 to 256 characters');
  }
  const limit = 256 - (256 % characters.length);
  let text = '';
  while (text.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length))) {
      if (byte < limit && text.length < length) text += characters[byte % characters.length];
    }
  }
  return text;
}
