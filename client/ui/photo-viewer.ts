export const PHOTO_VIEWER_CLASS = 'photo-viewer';
export const CLOSE_LABEL = 'Cerrar';
export const COUNTER_WORD = 'de';

export interface PhotoViewerOptions {
  alt?: string;
}

export interface PhotoViewer {
  readonly element: HTMLDialogElement;
  close(): void;
}

let shown: { viewer: PhotoViewer; returnFocus: Element | null } | undefined;

/**
 * Web, blob and image data addresses, and addresses of the client's own origin; anything else
 * (javascript:, other data: kinds, odd schemes) could do more than show a picture.
 */
export function isViewableSource(src: string): boolean {
  const text = src.trim();
  if (!text) return false;
  let base: URL;
  let url: URL;
  try {
    base = new URL(document.baseURI);
    url = new URL(text, base);
  } catch {
    return false;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'blob:')
    return true;
  if (url.protocol === 'data:') return /^data:image\//i.test(text);
  return url.protocol === base.protocol && url.origin === base.origin;
}

function part<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  return element;
}

/**
 * Shows one picture full screen, with no toolbar or caption; only Escape and the close button
 * end it, never a swipe. Gives back nothing, and shows nothing, for a source it refuses.
 */
export function openPhotoViewer(
  src: string,
  options: PhotoViewerOptions = {},
): PhotoViewer | undefined {
  if (!isViewableSource(src)) return undefined;
  // A viewer that replaces another gives focus back where the first one would have.
  const replaced = shown?.viewer.element.isConnected ? shown : undefined;
  const returnFocus = replaced ? replaced.returnFocus : document.activeElement;
  shown?.viewer.close();

  const dialog = part('dialog', PHOTO_VIEWER_CLASS);
  if (options.alt) dialog.setAttribute('aria-label', options.alt);
  const button = part('button', 'photo-viewer-close');
  button.type = 'button';
  button.setAttribute('aria-label', CLOSE_LABEL);
  button.textContent = '×';
  const image = part('img', 'photo-viewer-image');
  image.alt = options.alt ?? '';
  image.src = src.trim();
  // The counter is for screen readers only: the picture stands alone on screen.
  const counter = part('span', 'visually-hidden');
  counter.textContent = `1 ${COUNTER_WORD} 1`;
  dialog.append(button, image, counter);

  let open = true;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    viewer.close();
  };
  const viewer: PhotoViewer = {
    element: dialog,
    close() {
      if (!open) return;
      open = false;
      document.removeEventListener('keydown', onKey);
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      dialog.remove();
      if (shown?.viewer === viewer) shown = undefined;
      if (returnFocus instanceof HTMLElement && returnFocus.isConnected) returnFocus.focus();
    },
  };

  button.addEventListener('click', () => viewer.close());
  // A modal dialog reports Escape as cancel; it closes here so that the element also goes.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    viewer.close();
  });
  dialog.addEventListener('close', () => viewer.close());
  document.addEventListener('keydown', onKey);

  document.body.append(dialog);
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  button.focus();
  shown = { viewer, returnFocus };
  return viewer;
}
