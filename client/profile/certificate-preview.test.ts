import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CERTIFICATE_PREVIEW_ID } from '../core/layout.js';
import { useTestSettings } from '../testing/settings.js';
import { isIndicatorShown, showIndicator } from '../ui/busy.js';
import { html, render } from '../ui/lit.js';
import {
  backgroundAddress,
  drawWatermark,
  PICTURE_SIZE_POLL_MS,
  showPreviewCertificate,
  WATERMARK_COLOUR,
  WATERMARK_TEXT,
  type WatermarkSurface,
  watermarkSize,
} from './certificate-preview.js';

/** A drawing surface that measures text at a fixed width per pixel of size, and keeps its calls. */
class RecordingSurface implements WatermarkSurface {
  font = '';
  fillStyle: WatermarkSurface['fillStyle'] = '';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly lines: { text: string; x: number; y: number; font: string; fill: unknown }[] = [];
  readonly pictures: { x: number; y: number }[] = [];

  constructor(private readonly widthPerPixel: number) {}

  private size(): number {
    return Number(/(\d+)px/.exec(this.font)?.[1] ?? 0);
  }

  measureText(text: string): { width: number } {
    return { width: text === WATERMARK_TEXT ? this.size() * this.widthPerPixel : 0 };
  }

  fillText(text: string, x: number, y: number): void {
    this.lines.push({ text, x, y, font: this.font, fill: this.fillStyle });
  }

  drawImage(_picture: unknown, x: number, y: number): void {
    this.pictures.push({ x, y });
  }
}

describe('the watermark', () => {
  it.each<[string, number, number, number]>([
    // The text at 60 px measures 60 × 40 = 2400 px.
    ['fits a wide picture at 60 px', 40, 2420, 60],
    ['shrinks until it fits the width less 20 px', 40, 1000, 24],
    ['shrinks on a narrow picture with a long text', 100, 620, 6],
  ])('%s', (_case, widthPerPixel, pictureWidth, size) => {
    const surface = new RecordingSurface(widthPerPixel);
    expect(watermarkSize(surface, pictureWidth)).toBe(size);
    expect(surface.font).toBe(`bolder ${size}px Arial`);
    expect(surface.measureText(WATERMARK_TEXT).width).toBeLessThanOrEqual(pictureWidth - 20);
  });

  it('writes eight lines 240 px apart from 30 px down, centred, in its pale colour', () => {
    const surface = new RecordingSurface(40);
    drawWatermark(surface, 1400);
    expect(surface.lines.map((line) => line.y)).toEqual([30, 270, 510, 750, 990, 1230, 1470, 1710]);
    expect(new Set(surface.lines.map((line) => line.x))).toEqual(new Set([700]));
    expect(new Set(surface.lines.map((line) => line.text))).toEqual(new Set([WATERMARK_TEXT]));
    expect(new Set(surface.lines.map((line) => line.font))).toEqual(new Set(['bolder 34px Arial']));
    expect(surface.fillStyle).toBe(WATERMARK_COLOUR);
    expect([surface.textAlign, surface.textBaseline]).toEqual(['center', 'middle']);
  });
});

/** Pictures that load when the test says so, with the size the test gives them. */
class TestPicture extends EventTarget {
  static made: TestPicture[] = [];
  src = '';
  naturalWidth = 0;
  naturalHeight = 0;

  constructor() {
    super();
    TestPicture.made.push(this);
  }

  loaded(width: number, height: number): void {
    this.naturalWidth = width;
    this.naturalHeight = height;
    this.dispatchEvent(new Event('load'));
  }
}

const BACKGROUND = 'index.php/../resources/courses/certificados/instituto-andino.png';

function previewArea(background = BACKGROUND): HTMLElement {
  const area = document.createElement('section');
  render(
    html`<div id=${CERTIFICATE_PREVIEW_ID} data-background=${background} hidden><canvas></canvas></div>
      <p class="certificate-note" hidden></p>
      <hr class="certificate-divider" hidden />`,
    area,
  );
  document.body.append(area);
  return area;
}

const shownParts = (area: HTMLElement) =>
  [...area.querySelectorAll<HTMLElement>('[id], p, hr')].map((part) => !part.hidden);

describe('showPreviewCertificate', () => {
  let surface: RecordingSurface;

  beforeEach(() => {
    vi.useFakeTimers();
    useTestSettings();
    document.body.replaceChildren();
    TestPicture.made = [];
    vi.stubGlobal('Image', TestPicture);
    surface = new RecordingSurface(40);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      surface as unknown as CanvasRenderingContext2D,
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('loads the background from the admin service base, which the default settings resolve', () => {
    // "/index.php/" and the path after its lead of 10 reach the picture under /resources/.
    expect(new URL(backgroundAddress(BACKGROUND)).href).toBe(
      'http://localhost:8080/resources/courses/certificados/instituto-andino.png',
    );
  });

  it('draws the picture at its own size, then the watermark, and shows the preview', async () => {
    const area = previewArea();
    showIndicator();
    showPreviewCertificate(BACKGROUND);
    const picture = TestPicture.made[0] as TestPicture;
    expect(picture.src).toBe(backgroundAddress(BACKGROUND));
    expect(shownParts(area)).toEqual([false, false, false]);

    // A picture that reports no size yet is looked at again every 250 ms.
    picture.loaded(0, 0);
    await vi.advanceTimersByTimeAsync(PICTURE_SIZE_POLL_MS);
    expect(shownParts(area)).toEqual([false, false, false]);
    picture.naturalWidth = 1400;
    picture.naturalHeight = 990;
    await vi.advanceTimersByTimeAsync(PICTURE_SIZE_POLL_MS);

    const canvas = area.querySelector('canvas') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([1400, 990]);
    expect(surface.pictures).toEqual([{ x: 0, y: 0 }]);
    expect(surface.lines).toHaveLength(8);
    expect(canvas.style.height).toBe('100%');
    expect(shownParts(area)).toEqual([true, true, true]);
    expect(isIndicatorShown()).toBe(false);
  });

  it('shows nothing when the picture cannot be loaded', async () => {
    const area = previewArea();
    showPreviewCertificate(BACKGROUND);
    TestPicture.made[0]?.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(PICTURE_SIZE_POLL_MS * 4);
    expect(shownParts(area)).toEqual([false, false, false]);
    expect(surface.pictures).toEqual([]);
  });

  it('stops when the course screen has no preview box, or only one of another background', async () => {
    const other = previewArea('index.php/../resources/otro.png');
    showPreviewCertificate(BACKGROUND);
    TestPicture.made[0]?.loaded(0, 0);
    other.remove();
    await vi.advanceTimersByTimeAsync(PICTURE_SIZE_POLL_MS * 4);
    expect(surface.pictures).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
