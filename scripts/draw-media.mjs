// Draws the pictures and makes the sounds that the lesson screens show and play, from nothing
// but this script: the five help animations (GIF), the move icon (PNG) and the two feedback
// sounds (MP3, encoded with Debian's `lame`, which only this script needs). Run it again after
// changing a drawing: `node scripts/draw-media.mjs`; the files it writes are committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'client', 'public');

// ---------------------------------------------------------------- a small raster painter

/** Sixteen colours: the index is what a frame holds per pixel. */
const PALETTE = [
  [255, 255, 255], // 0 background
  [31, 41, 51], // 1 ink
  [29, 111, 66], // 2 brand green
  [232, 243, 236], // 3 pale green
  [197, 208, 218], // 4 line grey
  [238, 242, 247], // 5 pale grey
  [199, 119, 0], // 6 amber
  [255, 244, 229], // 7 pale amber
  [180, 35, 24], // 8 red
  [66, 99, 235], // 9 blue
  [224, 231, 255], // 10 pale blue
  [255, 214, 170], // 11 skin
  [120, 72, 40], // 12 skin line
  [91, 107, 123], // 13 grey
  [255, 255, 255], // 14 (unused)
  [0, 0, 0], // 15 (unused)
];

const W = 240;
const H = 160;

function frame() {
  return new Uint8Array(W * H);
}

function rect(pixels, x, y, w, h, colour) {
  for (let j = Math.max(0, y); j < Math.min(H, y + h); j++) {
    for (let i = Math.max(0, x); i < Math.min(W, x + w); i++) pixels[j * W + i] = colour;
  }
}

function box(pixels, x, y, w, h, fill, line) {
  rect(pixels, x, y, w, h, line);
  rect(pixels, x + 2, y + 2, w - 4, h - 4, fill);
}

function disc(pixels, cx, cy, r, colour) {
  for (let j = cy - r; j <= cy + r; j++) {
    for (let i = cx - r; i <= cx + r; i++) {
      if ((i - cx) ** 2 + (j - cy) ** 2 <= r * r && i >= 0 && i < W && j >= 0 && j < H) {
        pixels[j * W + i] = colour;
      }
    }
  }
}

function line(pixels, x0, y0, x1, y1, colour, width = 3) {
  const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
  for (let s = 0; s <= steps; s++) {
    const x = Math.round(x0 + ((x1 - x0) * s) / steps);
    const y = Math.round(y0 + ((y1 - y0) * s) / steps);
    disc(pixels, x, y, Math.floor(width / 2), colour);
  }
}

function tick(pixels, x, y, colour) {
  line(pixels, x, y + 6, x + 5, y + 11, colour);
  line(pixels, x + 5, y + 11, x + 14, y, colour);
}

/** A pointing hand: the fingertip at (x, y). */
function hand(pixels, x, y) {
  rect(pixels, x - 3, y, 8, 20, 12);
  rect(pixels, x - 2, y + 1, 6, 19, 11);
  box(pixels, x - 6, y + 16, 22, 20, 11, 12);
  rect(pixels, x - 4, y + 34, 18, 8, 9);
}

/** A word as blocks, one per letter, so that no font is needed. */
function word(pixels, x, y, letters, colour) {
  for (let k = 0; k < letters; k++) rect(pixels, x + k * 9, y, 7, 10, colour);
}

const ease = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
const between = (a, b, t) => Math.round(a + (b - a) * ease(Math.min(1, Math.max(0, t))));

// ---------------------------------------------------------------- the five animations

/** Multiple choice: the hand picks the second option, which turns green and gets its tick. */
function multipleChoice(t) {
  const pixels = frame();
  word(pixels, 20, 14, 14, 1);
  const options = [38, 74, 110];
  for (const [index, y] of options.entries()) {
    const chosen = index === 1 && t > 0.6;
    box(pixels, 20, y, 200, 28, chosen ? 3 : 5, chosen ? 2 : 4);
    disc(pixels, 36, y + 14, 7, chosen ? 2 : 4);
    disc(pixels, 36, y + 14, 4, chosen ? 2 : 0);
    word(pixels, 52, y + 9, 8 + index * 2, 13);
    if (chosen) tick(pixels, 196, y + 8, 2);
  }
  hand(pixels, between(200, 40, t / 0.6), between(150, 88, t / 0.6));
  return pixels;
}

/** Sort items: the third card is dragged up to the top of the list. */
function sortItems(t) {
  const pixels = frame();
  const moved = ease(Math.min(1, t / 0.8));
  const rows = [
    { y: between(20, 60, moved), colour: 10, length: 9 },
    { y: between(60, 100, moved), colour: 10, length: 12 },
    { y: between(100, 20, moved), colour: 7, length: 7 },
  ];
  for (const row of rows) {
    box(pixels, 40, row.y, 160, 32, row.colour, row.colour === 7 ? 6 : 9);
    for (let k = 0; k < 3; k++) rect(pixels, 52, row.y + 9 + k * 6, 14, 2, 13);
    word(pixels, 76, row.y + 11, row.length, 1);
  }
  if (t > 0.85) tick(pixels, 210, 28, 2);
  hand(pixels, 60, rows[2].y + 16);
  return pixels;
}

/** Relate elements: a line is drawn from each term to its definition, one after the other. */
function relateElements(t) {
  const pixels = frame();
  const left = [30, 70, 110];
  const right = [30, 70, 110];
  const pairs = [
    [0, 1],
    [1, 2],
    [2, 0],
  ];
  for (const y of left) box(pixels, 16, y, 70, 26, 10, 9);
  for (const y of right) box(pixels, 154, y, 70, 26, 7, 6);
  for (const [index, [from, to]] of pairs.entries()) {
    const start = index / 3;
    const share = Math.min(1, Math.max(0, (t - start) * 3));
    if (share <= 0) continue;
    const x0 = 86;
    const y0 = left[from] + 13;
    const x1 = 154;
    const y1 = right[to] + 13;
    line(pixels, x0, y0, between(x0, x1, share), between(y0, y1, share), 2);
  }
  return pixels;
}

/** Identify word: the scattered letters fly into their places and the word turns green. */
function identifyWord(t) {
  const pixels = frame();
  const letters = 5;
  for (let k = 0; k < letters; k++) box(pixels, 48 + k * 30, 30, 26, 30, 5, 4);
  const scattered = [
    [150, 110],
    [40, 120],
    [190, 100],
    [90, 112],
    [120, 126],
  ];
  for (let k = 0; k < letters; k++) {
    const share = Math.min(1, Math.max(0, t * 1.4 - k * 0.12));
    const [sx, sy] = scattered[k];
    const x = between(sx, 50 + k * 30, share);
    const y = between(sy, 32, share);
    const done = t > 0.9;
    box(pixels, x, y, 22, 26, done ? 3 : 10, done ? 2 : 9);
    rect(pixels, x + 8, y + 6, 6, 14, done ? 2 : 9);
  }
  return pixels;
}

/** Complete text: the blanks of the sentence fill in, one after the other. */
function completeText(t) {
  const pixels = frame();
  const rows = [40, 80, 120];
  for (const [index, y] of rows.entries()) {
    word(pixels, 20, y, 6, 1);
    const filled = t > 0.25 + index * 0.25;
    box(pixels, 82, y - 6, 70, 22, filled ? 3 : 0, filled ? 2 : 4);
    if (filled) word(pixels, 90, y, 6, 2);
    word(pixels, 162, y, 6, 1);
  }
  const target = Math.min(2, Math.floor(t * 4));
  hand(pixels, 118, rows[target] + 10);
  return pixels;
}

// ---------------------------------------------------------------- GIF

function lzw(pixels, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let buffer = 0;
  let bits = 0;
  let size = minCodeSize + 1;
  const emit = (code) => {
    buffer |= code << bits;
    bits += size;
    while (bits >= 8) {
      bytes.push(buffer & 0xff);
      buffer >>= 8;
      bits -= 8;
    }
  };
  let table = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const pixel = pixels[i];
    const key = prefix * 4096 + pixel;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next);
      next += 1;
      if (next > 1 << size && size < 12) size += 1;
    } else {
      emit(clear);
      table = new Map();
      next = end + 1;
      size = minCodeSize + 1;
    }
    prefix = pixel;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) bytes.push(buffer & 0xff);
  return bytes;
}

function gif(frames, delayCs) {
  const out = [];
  const word16 = (value) => out.push(value & 0xff, value >> 8);
  out.push(...Buffer.from('GIF89a'));
  word16(W);
  word16(H);
  out.push(0xf3, 0, 0); // global table of 16 colours
  for (const [r, g, b] of PALETTE) out.push(r, g, b);
  // Loop for ever.
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const [index, pixels] of frames.entries()) {
    const hold = index === frames.length - 1 ? delayCs * 12 : delayCs;
    out.push(0x21, 0xf9, 4, 0, hold & 0xff, hold >> 8, 0, 0);
    out.push(0x2c);
    word16(0);
    word16(0);
    word16(W);
    word16(H);
    out.push(0);
    const data = lzw(pixels, 4);
    out.push(4);
    for (let at = 0; at < data.length; at += 255) {
      const chunk = data.slice(at, at + 255);
      out.push(chunk.length, ...chunk);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

const FRAMES = 16;
const ANIMATIONS = {
  MultiplesOpciones: multipleChoice,
  OrdenarElememntos: sortItems,
  RelacionarElementos: relateElements,
  IdentificarPalabra: identifyWord,
  CompletarTexto: completeText,
};

mkdirSync(join(PUBLIC, 'img', 'ayuda'), { recursive: true });
for (const [name, draw] of Object.entries(ANIMATIONS)) {
  const frames = Array.from({ length: FRAMES }, (_, k) => draw(k / (FRAMES - 1)));
  writeFileSync(join(PUBLIC, 'img', 'ayuda', `${name}.gif`), gif(frames, 8));
}

// ---------------------------------------------------------------- PNG

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size, alphaAt) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set([91, 107, 123, alphaAt(x + 0.5, y + 0.5)], 1 + x * 4);
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The move icon: a cross of four arrows, as a sortable row's grip. */
function moveIcon(x, y) {
  const c = 24;
  const dx = Math.abs(x - c);
  const dy = Math.abs(y - c);
  const shaft = (dx <= 2 && dy <= 17) || (dy <= 2 && dx <= 17);
  const head = (along, across) => along >= 13 && along <= 22 && across <= 22 - along;
  const inside = shaft || head(dy, dx) || head(dx, dy);
  return inside ? 255 : 0;
}

writeFileSync(join(PUBLIC, 'img', 'recursos_generales', 'mover.png'), png(48, moveIcon));

// ---------------------------------------------------------------- MP3

const RATE = 22050;

/** Notes one after the other, each a sine with a short fade in and a longer fade out. */
function tones(notes) {
  const samples = [];
  for (const [frequency, seconds] of notes) {
    const count = Math.round(RATE * seconds);
    for (let i = 0; i < count; i++) {
      const attack = Math.min(1, i / (RATE * 0.01));
      const release = (1 - i / count) ** 2;
      const wave =
        Math.sin((2 * Math.PI * frequency * i) / RATE) +
        0.3 * Math.sin((4 * Math.PI * frequency * i) / RATE);
      samples.push(0.45 * attack * release * wave);
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2);
  });
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const SOUNDS = {
  // A rising major third and fifth: right.
  good: tones([
    [659, 0.09],
    [784, 0.09],
    [1047, 0.22],
  ]),
  // Two falling low notes: wrong.
  bad: tones([
    [311, 0.14],
    [233, 0.3],
  ]),
};

const work = mkdtempSync(join(tmpdir(), 'draw-media-'));
try {
  for (const [name, samples] of Object.entries(SOUNDS)) {
    const source = join(work, `${name}.wav`);
    writeFileSync(source, wav(samples));
    execFileSync('lame', [
      '--quiet',
      '-m',
      'm',
      '-b',
      '48',
      '--noreplaygain',
      source,
      join(PUBLIC, 'media', `${name}.mp3`),
    ]);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
