import { afterEach, describe, expect, it } from 'vitest';
import { openPhotoViewer } from './photo-viewer.js';

afterEach(() => {
  document.body.replaceChildren();
});

const viewer = () => document.querySelector('dialog.photo-viewer');

describe('openPhotoViewer', () => {
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    '',
  ])('refuses the source %j', (src) => {
    expect(openPhotoViewer(src)).toBeUndefined();
    expect(viewer()).toBeNull();
  });

  it.each([
    'https://cdn.example.org/foto.png',
    'blob:http://localhost:3000/0f1e2d3c',
    'data:image/png;base64,iVBORw0KGgo=',
    'img/perfil.png',
  ])('opens %s alone, with a counter only for screen readers', (src) => {
    const opened = openPhotoViewer(src, { alt: 'Certificado' });

    const dialog = viewer();
    expect(dialog).toBe(opened?.element);
    expect(dialog?.querySelectorAll('img')).toHaveLength(1);
    expect(dialog?.querySelector('img')?.getAttribute('src')).toBe(src);
    expect(dialog?.querySelector('img')?.alt).toBe('Certificado');
    expect(dialog?.querySelector('.visually-hidden')?.textContent).toBe('1 de 1');
    expect(dialog?.querySelector('button')?.getAttribute('aria-label')).toBe('Cerrar');
  });

  it.each<[string, () => void]>([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the close button', () => viewer()?.querySelector('button')?.click()],
  ])('closes on %s and not on a swipe', (_, closeIt) => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    openPhotoViewer('https://cdn.example.org/foto.png');
    const dialog = viewer() as HTMLElement;
    for (const [type, x] of [
      ['pointerdown', 300],
      ['pointermove', 20],
      ['pointerup', 20],
    ] as const) {
      dialog.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x }));
    }
    expect(viewer()).not.toBeNull();

    closeIt();

    expect(viewer()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('shows one viewer at a time', () => {
    openPhotoViewer('https://cdn.example.org/a.png');
    openPhotoViewer('https://cdn.example.org/b.png');
    expect(document.querySelectorAll('dialog.photo-viewer')).toHaveLength(1);
    expect(viewer()?.querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn.example.org/b.png',
    );
  });
});
