/** The picture formats the service accepts, known by their first bytes. */
export type PictureFormat = 'png' | 'jpg' | 'gif' | 'webp';

const SIGNATURES: readonly { format: PictureFormat; at: number; bytes: readonly number[] }[] = [
  { format: 'png', at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { format: 'jpg', at: 0, bytes: [0xff, 0xd8, 0xff] },
  { format: 'gif', at: 0, bytes: [0x47, 0x49, 0x46, 0x38, 0x37, 0x61] },
  { format: 'gif', at: 0, bytes: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61] },
  // "RIFF", four bytes of size, then "WEBP".
  { format: 'webp', at: 8, bytes: [0x57, 0x45, 0x42, 0x50] },
];

const RIFF = [0x52, 0x49, 0x46, 0x46];

function startsWith(data: Uint8Array, bytes: readonly number[], at: number): boolean {
  return (
    data.length >= at + bytes.length && bytes.every((byte, index) => data[at + index] === byte)
  );
}

/**
 * The format a file's content shows, whatever its name or declared type says; undefined for
 * anything that is not one of the accepted pictures (an SVG among them, as it may hold script).
 */
export function pictureFormatOf(data: Uint8Array): PictureFormat | undefined {
  for (const signature of SIGNATURES) {
    if (signature.format === 'webp' && !startsWith(data, RIFF, 0)) continue;
    if (startsWith(data, signature.bytes, signature.at)) return signature.format;
  }
  return undefined;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of standard Base64 text; undefined for text that is not that. */
export function decodeBase64(text: string): Buffer | undefined {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return undefined;
  return Buffer.from(text, 'base64');
}

/** The length of the Base64 text of a file of `bytes` bytes. */
export function base64Length(bytes: number): number {
  return Math.ceil(bytes / 3) * 4;
}
