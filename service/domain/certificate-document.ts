import { crc32 } from 'node:zlib';
import {
  PDFDocument,
  type PDFFont,
  type PDFImage,
  type PDFPage,
  rgb,
  StandardFonts,
} from 'pdf-lib';

/** What a course's or a programme's certificate states. */
export interface CertificateFacts {
  /** A course's unless told. */
  kind?: 'course' | 'programme';
  studentName: string;
  documentNumber: string;
  /** The course's or the programme's name. */
  courseName: string;
  hours: number;
  institution: string;
  issuedAt: Date;
  /** The institution's background picture, PNG or JPEG; undefined prints on white. */
  background?: Uint8Array;
}

/** A4, landscape, in points. */
const PAGE_SIZE: [number, number] = [841.89, 595.28];
/** The dates are those of the institution, which certifies from Colombia. */
const CERTIFICATE_TIME_ZONE = 'America/Bogota';
/** Long lines shrink to fit this share of the page's width. */
const TEXT_WIDTH_SHARE = 0.8;
const INK = rgb(0.12, 0.12, 0.12);

export function hoursText(hours: number): string {
  return hours === 1 ? '1 hora' : `${hours} horas`;
}

/** "5 de marzo de 2026". */
export function issueDateText(at: Date): string {
  return new Intl.DateTimeFormat('es-CO', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: CERTIFICATE_TIME_ZONE,
  }).format(at);
}

type PictureKind = 'png' | 'jpeg';

/** The picture's kind from its first bytes, whatever its name says. */
export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  const starts = (...signature: number[]) => signature.every((byte, at) => bytes[at] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  return undefined;
}

/**
 * The standard fonts write only their own characters; any other (a name in another script) is
 * shown as "?" rather than failing the whole document.
 */
function printable(font: PDFFont, text: string): string {
  const known = new Set(font.getCharacterSet());
  return [...text.replace(/[\p{Cc}\p{Cf}]/gu, ' ')]
    .map((char) => (known.has(char.codePointAt(0) ?? 0) ? char : '?'))
    .join('');
}

interface Line {
  text: string;
  font: PDFFont;
  size: number;
  /** Space above the line, in points. */
  gap: number;
}

function drawCentred(page: PDFPage, line: Line, y: number): void {
  const { width } = page.getSize();
  const text = printable(line.font, line.text);
  let size = line.size;
  const widest = width * TEXT_WIDTH_SHARE;
  while (size > 8 && line.font.widthOfTextAtSize(text, size) > widest) size -= 1;
  const lineWidth = line.font.widthOfTextAtSize(text, size);
  page.drawText(text, { x: (width - lineWidth) / 2, y, size, font: line.font, color: INK });
}

const PNG_SIGNATURE_BYTES = 8;

/**
 * Whether a PNG's chunks are whole, each with its checksum, from its header to its end. The
 * PDF library loops for ever on a cut-off PNG, so nothing less reaches it.
 */
export function isWholePng(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const typeAt = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  let at = PNG_SIGNATURE_BYTES;
  let first = true;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const type = typeAt(at + 4);
    const end = at + 8 + length;
    if (end + 4 > bytes.length || (first && type !== 'IHDR')) return false;
    if (crc32(bytes.subarray(at + 4, end)) !== view.getUint32(end)) return false;
    if (type === 'IEND') return true;
    first = false;
    at = end + 4;
  }
  return false;
}

async function embedBackground(
  pdf: PDFDocument,
  bytes: Uint8Array | undefined,
): Promise<PDFImage | undefined> {
  const kind = bytes && pictureKind(bytes);
  if (!bytes || !kind || (kind === 'png' && !isWholePng(bytes))) return undefined;
  try {
    return kind === 'png' ? await pdf.embedPng(bytes) : await pdf.embedJpg(bytes);
  } catch {
    // A damaged picture leaves the certificate on white rather than without a document.
    return undefined;
  }
}

/** The certificate of a finished course or programme as a one-page PDF. */
export async function certificatePdf(facts: CertificateFacts): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Certificado: ${facts.courseName}`);
  pdf.setSubject(`${facts.studentName}, ${facts.courseName}`);
  pdf.setAuthor(facts.institution);
  pdf.setCreator(facts.institution);
  pdf.setCreationDate(facts.issuedAt);
  pdf.setModificationDate(facts.issuedAt);
  const page = pdf.addPage(PAGE_SIZE);
  const { width, height } = page.getSize();

  const background = await embedBackground(pdf, facts.background);
  if (background) page.drawImage(background, { x: 0, y: 0, width, height });

  const [regular, bold] = await Promise.all([
    pdf.embedFont(StandardFonts.TimesRoman),
    pdf.embedFont(StandardFonts.TimesRomanBold),
  ]);
  const lines: Line[] = [
    { text: 'Confiere el presente certificado a:', font: regular, size: 16, gap: 0 },
    { text: facts.studentName, font: bold, size: 32, gap: 40 },
    ...(facts.documentNumber === ''
      ? []
      : [
          {
            text: `Identificado con cédula N° ${facts.documentNumber}`,
            font: regular,
            size: 14,
            gap: 26,
          },
        ]),
    {
      text:
        facts.kind === 'programme'
          ? 'Por su aprobación del programa:'
          : 'Por su aprobación del curso:',
      font: regular,
      size: 16,
      gap: 38,
    },
    { text: facts.courseName, font: bold, size: 24, gap: 32 },
    {
      text: `Con una intensidad horaria de ${hoursText(facts.hours)}`,
      font: regular,
      size: 14,
      gap: 28,
    },
    { text: `Otorgado por ${facts.institution}`, font: regular, size: 14, gap: 34 },
    { text: `Expedido el ${issueDateText(facts.issuedAt)}`, font: regular, size: 12, gap: 22 },
  ];
  // The picture's own heading fills the top quarter; the statement starts below it.
  let y = height * 0.7;
  for (const line of lines) {
    y -= line.gap;
    drawCentred(page, line, y);
  }
  return pdf.save();
}
