export const PRELOADER_ID = 'preloader';
export const PRELOADER_TEXT = 'Cargando...';

function find(): HTMLElement | null {
  return document.getElementById(PRELOADER_ID);
}

function create(): HTMLElement {
  const overlay = document.createElement('div');
  overlay.id = PRELOADER_ID;
  overlay.className = 'preloader';
  overlay.setAttribute('aria-busy', 'true');
  const spinner = document.createElement('span');
  spinner.className = 'preloader-spinner';
  spinner.setAttribute('aria-hidden', 'true');
  const label = document.createElement('div');
  label.className = 'preloader-text';
  label.setAttribute('role', 'alert');
  label.setAttribute('aria-live', 'assertive');
  overlay.append(spinner, label);
  document.body.append(overlay);
  return overlay;
}

/** One overlay at a time: showing it again only changes its text, and one hide removes it. */
export function showPreloader(text = PRELOADER_TEXT): void {
  const label = (find() ?? create()).querySelector('.preloader-text');
  // Writing the same text again would make screen readers announce it a second time.
  if (label && label.textContent !== text) label.textContent = text;
}

export function hidePreloader(): void {
  find()?.remove();
}

export function isPreloaderShown(): boolean {
  return find() !== null;
}
