import { navigateTo } from '../platform/navigate.js';
import { shell } from '../platform/shell.js';
import { toggleAccordion } from '../ui/accordion.js';
import { openPhotoViewer } from '../ui/photo-viewer.js';
import { initializeProgressBars } from '../ui/progress.js';
import { ajax, wsUrl } from './ajax.js';
import { showAjaxFailure, showServiceError } from './messages.js';
import { defaultPicture } from './picture.js';
import { settings } from './settings.js';

/** The small handlers that many pages share. */

/** "archivo" is a stored file under the resource base; anything else is a web address. */
export function openUrl(content: string, kind?: string): void {
  if (kind === 'archivo') {
    shell().openSystem(settings().ServerURL + content);
    return;
  }
  shell().openInApp(content);
}

/** Records the download first; the file opens only when the service has recorded it. */
export function openUrlFile(
  content: string,
  kind: string,
  fileName: string,
  lessonDetailId: string,
): Promise<void> {
  return ajax<{ status_code: string; data?: { insert?: unknown } }>({
    url: wsUrl('Student/Student/SaveUserDownloadPDF'),
    data: { name: fileName, leccion_detalle_id: lessonDetailId, contenido: content },
    dataType: 'json',
    success(reply) {
      if (reply.status_code === '200' && reply.data?.insert === true) openUrl(content, kind);
    },
    error: showAjaxFailure,
  });
}

/** The whole client gives way to the teacher front's course list. */
export function openteacher(): void {
  navigateTo(settings().KolvarTeacher);
}

export function zoomimg(src: string): void {
  openPhotoViewer(src);
}

function showTab(event: Event | undefined, id: string, panels: string, links: string): void {
  for (const panel of document.querySelectorAll<HTMLElement>(panels)) panel.hidden = true;
  for (const link of document.querySelectorAll<HTMLElement>(links)) {
    link.classList.remove('active');
    link.setAttribute('aria-selected', 'false');
  }
  const chosen = document.getElementById(id);
  if (chosen) chosen.hidden = false;
  const pressed = event?.currentTarget;
  if (pressed instanceof HTMLElement) {
    pressed.classList.add('active');
    pressed.setAttribute('aria-selected', 'true');
  }
}

/** Tabs of a page: one `.info-tab` panel shown, its link marked active. */
export function openinfotab(event: Event | undefined, id: string): void {
  showTab(event, id, '.info-tab', '.info-tab-link');
}

function sectionToolbars(): NodeListOf<HTMLElement> {
  return document.querySelectorAll<HTMLElement>('.section-toolbar');
}

/** The section tabs of a lesson: the chosen section and only its own toolbar. */
export function opensecciontab(event: Event | undefined, id: string): void {
  showTab(event, id, '.lesson-section', '.section-tab-link');
  for (const toolbar of sectionToolbars()) toolbar.hidden = toolbar.dataset.section !== id;
}

/** The forum's sections hide every toolbar. */
export function opensecciontabforo(event: Event | undefined, id: string): void {
  showTab(event, id, '.lesson-section', '.section-tab-link');
  for (const toolbar of sectionToolbars()) toolbar.hidden = true;
}

/** A picture that fails to load shows the given address or the default picture. */
export function imageError(elementId: string, fallback?: string): void {
  const image = document.getElementById(elementId);
  if (!(image instanceof HTMLImageElement)) return;
  const next = fallback || defaultPicture();
  if (image.getAttribute('src') !== next) image.src = next;
}

export function PictureErrors(elementId: string): void {
  imageError(elementId);
}

export function initializeAllProgressBars(): void {
  initializeProgressBars(document);
}

export function accordionActive(element: HTMLElement): void {
  toggleAccordion(element);
}

/** The general error notification. */
export function showErrorMessage(): void {
  showServiceError();
}
