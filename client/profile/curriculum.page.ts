import '../styles/career.css';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { defaultPicture, userPicture } from '../core/picture.js';
import { menuButton } from '../core/shell.js';
import { statusBarHost } from '../core/status-bar.js';
import { text } from '../core/wire.js';
import { html, svg, type TemplateResult } from '../ui/lit.js';
import {
  type CatalogueEntry,
  CURRICULUM_TITLE,
  type CurriculumRecord,
  contactText,
  GENERAL,
  listOf,
  PROFILE_VIEW,
  SPECIFIC,
} from './career-model.js';

/**
 * The curriculum's scrolling area, which the pull-to-refresh is attached to. It holds no control,
 * so it takes focus itself for the keyboard to scroll it.
 */
export const CURRICULUM_CONTENT_CLASS = 'curriculum-content';
/** Where the chart is drawn once the page has settled. */
export const CHART_HOST_CLASS = 'curriculum-chart';

const MAIL_ICON = svg`<rect x="3" y="5" width="18" height="14" rx="2" /><path d="m3 7 9 6 9-6" />`;
const PHONE_ICON = svg`<path d="M6 3h4l1 5-2.5 1.5a12 12 0 0 0 6 6L16 13l5 1v4a2 2 0 0 1-2 2A16 16 0 0 1 4 5a2 2 0 0 1 2-2z" />`;
const CITY_ICON = svg`<path d="M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z" /><circle cx="12" cy="9" r="2.5" />`;

function pictureFailed(event: Event): void {
  const image = event.currentTarget as HTMLImageElement;
  const fallback = defaultPicture();
  if (image.getAttribute('src') !== fallback) image.src = fallback;
}

function contact(label: string, icon: TemplateResult, value: string): TemplateResult {
  return html`<li class="curriculum-contact-line">
    <svg class="curriculum-icon" viewBox="0 0 24 24" aria-hidden="true">${icon}</svg>
    <span class="visually-hidden">${label}</span>
    <span>${value}</span>
  </li>`;
}

function header(record: CurriculumRecord): TemplateResult {
  const user = record.user ?? {};
  const refreshed = record.refreshed;
  return html`<section class="curriculum-header">
    <img
      class="curriculum-photo"
      src=${userPicture(text(user.FotoPerfil))}
      alt=""
      width="150"
      height="150"
      @error=${pictureFailed}
    />
    <div class="curriculum-identity">
      <h2 class="curriculum-name">${text(user.Nombres)} ${text(user.Apellidos)}</h2>
      <ul class="curriculum-contact">
        ${contact('Correo:', MAIL_ICON, contactText(user.CorreoElectronico, refreshed))}
        ${contact('Teléfono:', PHONE_ICON, contactText(user.Telefono, refreshed))}
        ${contact('Ciudad:', CITY_ICON, contactText(user.Ciudad, refreshed))}
      </ul>
    </div>
    <img class="curriculum-logo institution-logo" src="./img/logo.svg" alt="Logo de la institución" />
  </section>`;
}

function names(entries: readonly { nombre?: unknown; Nombre?: unknown }[]): TemplateResult {
  return html`<ul class="curriculum-list">
    ${entries.map((entry) => html`<li>${text(entry.nombre ?? entry.Nombre)}</li>`)}
  </ul>`;
}

function section(title: string, className: string, body: TemplateResult): TemplateResult {
  return html`<section class="curriculum-section ${className}">
    <h2>${title}</h2>
    ${body}
  </section>`;
}

function developed(record: CurriculumRecord): TemplateResult {
  const all = listOf<CatalogueEntry & { tipo?: string | null }>(record.competences);
  const [generalTitle, specificTitle] = record.refreshed
    ? ['Competencias blandas', 'Competencias duras']
    : ['Competencias Generales', 'Competencias Especifica'];
  return section(
    'Competencias Desarrolladas',
    'curriculum-developed',
    html`<div class="curriculum-kinds">
      <div class="curriculum-kind">
        <h3>${generalTitle}</h3>
        ${names(all.filter((competence) => competence.tipo === GENERAL))}
      </div>
      <div class="curriculum-kind">
        <h3>${specificTitle}</h3>
        ${names(all.filter((competence) => competence.tipo === SPECIFIC))}
      </div>
    </div>`,
  );
}

/**
 * The curriculum the service worked out. A refreshed rendering shows the competences before
 * the courses, and heads the developed competences as soft and hard skills.
 */
export function CurriculumVitae(ctx: PageContext): TemplateResult {
  const record = ctx as PageContext & CurriculumRecord;
  const courses = section(
    'Cursos realizados',
    'curriculum-courses',
    names(listOf(record.CourseFinalize)),
  );
  const previous = section(
    'Competencias Previas',
    'curriculum-previous',
    names(listOf(record.previewCompetences)),
  );
  const chart = section('Grafica', 'curriculum-graph', html`<div class=${CHART_HOST_CLASS}></div>`);
  const sections = record.refreshed
    ? [previous, developed(record), courses, chart]
    : [courses, previous, developed(record), chart];
  return html`<div class="curriculum-page">
    <header class="top-bar">
      ${menuButton()}
      <button type="button" class="back-button" aria-label="Volver" @click=${() => void back(PROFILE_VIEW)}></button>
      <h1>${CURRICULUM_TITLE}</h1>
    </header>
    <div class=${CURRICULUM_CONTENT_CLASS} tabindex="0" role="region" aria-label=${CURRICULUM_TITLE}>
      ${header(record)} ${sections}
    </div>
    ${statusBarHost(ctx.view)}
  </div>`;
}
