export const INDICATOR_ID = 'busy-indicator';
export const INDICATOR_LABEL = 'Cargando...';

function find(): HTMLElement | null {
  return document.getElementById(INDICATOR_ID);
}

function create(): HTMLElement {
  const indicator = document.createElement('div');
  indicator.id = INDICATOR_ID;
  indicator.hidden = true;
  indicator.setAttribute('role', 'progressbar');
  indicator.setAttribute('aria-labelledby', `${INDICATOR_ID}-label`);
  // It covers every screen, outside their landmarks: as a live region it stands on its own.
  indicator.setAttribute('aria-live', 'polite');
  const label = document.createElement('span');
  label.id = `${INDICATOR_ID}-label`;
  label.className = 'visually-hidden';
  label.textContent = INDICATOR_LABEL;
  indicator.append(label);
  document.body.append(indicator);
  return indicator;
}

/** One indicator for the whole page: showing it twice still needs only one hide. */
export function showIndicator(): void {
  const indicator = find() ?? create();
  indicator.hidden = false;
  indicator.setAttribute('aria-busy', 'true');
}

export function hideIndicator(): void {
  const indicator = find();
  if (!indicator) return;
  indicator.hidden = true;
  indicator.setAttribute('aria-busy', 'false');
}

export function isIndicatorShown(): boolean {
  const indicator = find();
  return indicator !== null && !indicator.hidden;
}
