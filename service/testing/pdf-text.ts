import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface ReadPdf {
  pageCount: number;
  /** The text of every page, its pieces joined by single spaces. */
  text: string;
  /** How many pictures the pages paint. */
  pictures: number;
  title: string | undefined;
}

const fontsFolder = () => {
  const entry = createRequire(import.meta.url).resolve('pdfjs-dist/package.json');
  return `${join(dirname(entry), 'standard_fonts')}/`;
};

/** Opens a PDF with an independent reader, as a student's viewer would, and reads it back. */
export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    standardFontDataUrl: fontsFolder(),
    isEvalSupported: false,
  }).promise;
  try {
    const texts: string[] = [];
    let pictures = 0;
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      for (const item of content.items) if ('str' in item && item.str.trim()) texts.push(item.str);
      const operators = await page.getOperatorList();
      pictures += operators.fnArray.filter((op) => op === pdfjs.OPS.paintImageXObject).length;
    }
    const { info } = await document.getMetadata();
    const title = (info as { Title?: unknown }).Title;
    return {
      pageCount: document.numPages,
      text: texts.join(' '),
      pictures,
      title: typeof title === 'string' ? title : undefined,
    };
  } finally {
    await document.destroy();
  }
}
