import { CERTIFICATE_PREVIEW_ID, flexFont } from '../core/layout.js';
import { settings } from '../core/settings.js';
import { hideIndicator } from '../ui/busy.js';

/** The service writes the background's path behind a lead of this many characters. */
export const BACKGROUND_LEAD_LENGTH = 10;
/** A loaded picture may still lack its size for a moment; it is looked at again this often. */
export const PICTURE_SIZE_POLL_MS = 250;

export const WATERMARK_TEXT =
  'CERTIFICADO NO VALIDO   CERTIFICADO NO VALIDO   CERTIFICADO NO VALIDO';
export const WATERMARK_COLOUR = 'rgba(226, 236, 242, 0.75)';
export const WATERMARK_START_PX = 60;
/** The watermark keeps this far from the picture's edges, both sides together. */
export const WATERMARK_MARGIN_PX = 20;
export const WATERMARK_LINES = 8;
export const WATERMARK_FIRST_LINE_PX = 30;
export const WATERMARK_LINE_STEP_PX = 240;

/** The part of a 2D drawing surface the watermark uses. */
export interface WatermarkSurface {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  measureText(text: string): { width: number };
  fillText(text: string, x: number, y: number): void;
}

const watermarkFont = (size: number) => `bolder ${size}px Arial`;

/** The largest size, from 60 px down, at which the watermark fits the picture's width. */
export function watermarkSize(surface: WatermarkSurface, pictureWidth: number): number {
  let size = WATERMARK_START_PX;
  surface.font = watermarkFont(size);
  while (
    size > 1 &&
    surface.measureText(WATERMARK_TEXT).width > pictureWidth - WATERMARK_MARGIN_PX
  ) {
    size -= 1;
    surface.font = watermarkFont(size);
  }
  return size;
}

/**
 * Eight lines of the watermark, centred on the picture's middle, 240 px apart from 30 px down
 * whatever the picture's height: a tall picture has none below the eighth, a short one only the
 * lines that fall on it.
 */
export function drawWatermark(surface: WatermarkSurface, pictureWidth: number): void {
  watermarkSize(surface, pictureWidth);
  surface.fillStyle = WATERMARK_COLOUR;
  surface.textAlign = 'center';
  surface.textBaseline = 'middle';
  for (let line = 0; line < WATERMARK_LINES; line += 1) {
    surface.fillText(
      WATERMARK_TEXT,
      pictureWidth / 2,
      WATERMARK_FIRST_LINE_PX + line * WATERMARK_LINE_STEP_PX,
    );
  }
}

/** The background's address: the admin service base, then the path after its lead. */
export function backgroundAddress(path: string): string {
  return settings().AdminURL + path.slice(BACKGROUND_LEAD_LENGTH);
}

/**
 * The preview boxes waiting for this background: on the course pages rendered since, the
 * boxes not drawn yet. Several course pages may be kept in the document at once.
 */
function boxesFor(path: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[id="${CERTIFICATE_PREVIEW_ID}"]`)].filter(
    (box) => box.dataset.background === path && box.dataset.drawn !== 'true',
  );
}

/** What stays hidden until the preview is drawn: the box, and the note and divider after it. */
function revealPreview(box: HTMLElement): void {
  box.hidden = false;
  const area = box.parentElement;
  for (const part of area?.querySelectorAll<HTMLElement>(
    '.certificate-note, .certificate-divider',
  ) ?? []) {
    part.hidden = false;
  }
}

function drawInto(box: HTMLElement, picture: HTMLImageElement): void {
  const canvas = box.querySelector('canvas');
  const surface = canvas?.getContext('2d');
  if (!canvas || !surface) return;
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  surface.drawImage(picture, 0, 0);
  drawWatermark(surface, picture.naturalWidth);
  canvas.style.height = '100%';
  box.dataset.drawn = 'true';
  revealPreview(box);
}

/**
 * Draws the watermarked certificate preview on the course screen once its background has
 * loaded and has a size; a picture that cannot be loaded leaves the preview hidden.
 */
export function showPreviewCertificate(background: string): void {
  const path = String(background ?? '');
  const picture = new Image();
  picture.addEventListener('load', () => {
    const draw = () => {
      const boxes = boxesFor(path);
      if (boxes.length === 0) return;
      if (picture.naturalWidth <= 0 || picture.naturalHeight <= 0) {
        setTimeout(draw, PICTURE_SIZE_POLL_MS);
        return;
      }
      for (const box of boxes) drawInto(box, picture);
      flexFont();
      hideIndicator();
    };
    draw();
  });
  picture.src = backgroundAddress(path);
}
