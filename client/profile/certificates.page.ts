import '../styles/certificates.css';
import { back, showView } from '../core/navigation.js';
import { hasPage, type PageContext } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { menuButton } from '../core/shell.js';
import { statusBarHost } from '../core/status-bar.js';
import { VIEWS_VALUE } from '../core/views.js';
import { text } from '../core/wire.js';
import { html, nothing, ref, type TemplateResult } from '../ui/lit.js';
import { attachSlideRow, toggleSlideRow } from '../ui/slide-row.js';
import {
  CERTIFICATES_TITLE,
  type CertificateEntry,
  type CertificatesRecord,
  certificatesOf,
  DOWNLOAD_ACTION,
  isFreeCertificate,
  MY_COURSES_LINK,
  PROFILE_VIEW,
} from './certificate-model.js';

const PROFILE_PAGE = 'ProfileUser';
const EMPTY_PICTURE = './img/certificates.svg';

function slideable(element?: Element): void {
  if (element instanceof HTMLElement) attachSlideRow(element);
}

function download(entry: CertificateEntry): void {
  const id = text(entry.Id);
  if (isFreeCertificate(entry)) callHandler('GenerateCertification', id);
  else callHandler('DownloadUserCertificados', id);
}

function openMyCourses(): void {
  showView(VIEWS_VALUE.USER_COURSES);
  callHandler('openUserCourses');
}

/** The first rendering opens the course from its name and the actions from the arrow. */
function front(entry: CertificateEntry, viewKey: string, refreshed: boolean): TemplateResult {
  const name = text(entry.Nombre);
  if (refreshed) return html`<span class="certificate-course-name">${name}</span>`;
  return html`<button
      type="button"
      class="link-button certificate-course-name"
      @click=${() =>
        callHandler(
          'openCourse',
          text(entry.Id),
          name,
          viewKey,
          text(entry.InscripcionPrivada) === '1',
        )}
    >
      ${name}
    </button>
    <button
      type="button"
      class="certificate-reveal"
      aria-label="Mostrar acciones"
      @click=${(event: Event) =>
        toggleSlideRow(
          (event.currentTarget as HTMLElement).closest('.certificate-card') as HTMLElement,
        )}
    ></button>`;
}

function card(entry: CertificateEntry, viewKey: string, refreshed: boolean): TemplateResult {
  return html`<li class="certificate-card" data-course-id=${text(entry.Id)} ${ref(slideable)}>
    <div class="certificate-card-front">${front(entry, viewKey, refreshed)}</div>
    <div class="certificate-card-actions">
      <button type="button" class="certificate-download" @click=${() => download(entry)}>
        ${DOWNLOAD_ACTION}
      </button>
    </div>
  </li>`;
}

function empty(): TemplateResult {
  return html`<div class="certificates-empty">
    <img src=${EMPTY_PICTURE} alt="" />
    <p>Anímate a terminar un <strong>curso</strong> para ganar <strong>certificados</strong>.</p>
    <button type="button" class="link-button certificates-courses-link" @click=${openMyCourses}>
      ${MY_COURSES_LINK}
    </button>
  </div>`;
}

/** The student's certificates, one card per course, or an invitation to finish one. */
export function UserCertificate(context: PageContext): TemplateResult {
  const record = context as PageContext & CertificatesRecord;
  const entries = certificatesOf(record);
  const refreshed = record.refreshed === true;
  return html`
    <header class="top-bar certificates-bar">
      ${menuButton()}
      ${
        hasPage(PROFILE_PAGE)
          ? html`<button
            type="button"
            class="back-button"
            aria-label="Volver"
            @click=${() => void back(PROFILE_VIEW)}
          ></button>`
          : nothing
      }
      <h1>${CERTIFICATES_TITLE}</h1>
    </header>
    <div class="certificates-content">
      ${
        entries.length === 0
          ? empty()
          : html`<ul class="certificates-list">
            ${entries.map((entry) => card(entry, context.view, refreshed))}
          </ul>`
      }
    </div>
    ${statusBarHost(context.view)}
  `;
}
