import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHIPPED_RESOURCES } from '../testing/app.js';
import { readPdf } from '../testing/pdf-text.js';
import {
  type CertificateFacts,
  certificatePdf,
  isWholePng,
  pictureKind,
} from './certificate-document.js';

const BACKGROUND = readFileSync(
  join(SHIPPED_RESOURCES, 'courses/certificados/instituto-andino.png'),
);

const facts: CertificateFacts = {
  studentName: 'Laura Valentina Gómez Restrepo',
  documentNumber: '1032456789',
  courseName: 'Excel para el análisis de datos',
  hours: 1,
  institution: 'Instituto Andino de Formación Profesional',
  issuedAt: new Date('2026-03-06T03:30:00.000Z'),
  background: BACKGROUND,
};

describe('certificatePdf', () => {
  it('dates the certificate in Colombia and gives one hour its singular', async () => {
    const pdf = await readPdf(await certificatePdf(facts));
    expect(pdf.text).toContain('Expedido el 5 de marzo de 2026');
    expect(pdf.text).toContain('Con una intensidad horaria de 1 hora');
  });

  it.each<[string, Partial<CertificateFacts>, string[], number]>([
    ['a name in another script', { studentName: 'Lǐ 李雷' }, ['L? ??'], 1],
    ['no document number', { documentNumber: '' }, ['Por su aprobación del curso:'], 1],
    ['a picture that is neither PNG nor JPEG', { background: Buffer.from('<svg/>') }, [], 0],
    ['a damaged PNG', { background: BACKGROUND.subarray(0, 64) }, [], 0],
    ['no picture', { background: undefined }, [], 0],
    ['a course name too long for one line', { courseName: 'Curso '.repeat(40).trim() }, [], 1],
  ])('still makes a readable document with %s', async (_case, changes, texts, pictures) => {
    const pdf = await readPdf(await certificatePdf({ ...facts, ...changes }));
    expect(pdf.pageCount).toBe(1);
    for (const text of texts) expect(pdf.text).toContain(text);
    expect(pdf.pictures).toBe(pictures);
    if (changes.documentNumber === '') expect(pdf.text).not.toContain('cédula');
  });

  it('tells PNG and JPEG pictures from their first bytes, and a whole PNG from a cut one', () => {
    expect(pictureKind(BACKGROUND)).toBe('png');
    expect(isWholePng(BACKGROUND)).toBe(true);
    expect(isWholePng(BACKGROUND.subarray(0, BACKGROUND.length - 1))).toBe(false);
    const flipped = Uint8Array.from(BACKGROUND);
    flipped[40] = (flipped[40] ?? 0) ^ 0xff;
    expect(isWholePng(flipped)).toBe(false);
    expect(pictureKind(Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]))).toBe('jpeg');
    expect(pictureKind(Buffer.from('GIF89a'))).toBeUndefined();
  });
});
