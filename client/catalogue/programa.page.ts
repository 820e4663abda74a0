import '../styles/course.css';
import '../styles/programmes.css';
import { back, showView } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { statusBarHost } from '../core/status-bar.js';
import { VIEWS_VALUE } from '../core/views.js';
import { text } from '../core/wire.js';
import { youtubeFrame } from '../learning/register.js';
import { DownloadUserCertificadosPrograma } from '../profile/register.js';
import { classMap, html, nothing, type TemplateResult } from '../ui/lit.js';
import {
  ABOUT_HEADING,
  ABOUT_TAB,
  BUY_LABEL,
  CERTIFY_LABEL,
  CONTACT_LABEL,
  durationText,
  FINISHED_TEXT,
  IN_PROGRESS_TEXT,
  INFORMATION_HEADING,
  INFORMATION_TAB,
  isApproved,
  isEnrolled,
  isFinished,
  PENDING_TEXT,
  PROGRAMMES_KEY,
  type ProgrammeCourse,
  type ProgrammeRecord,
  type ProgrammeScreenRecord,
  priceText,
  programmeAction,
  programmePicture,
  programmesOf,
  requiredCourses,
} from './programmes-model.js';

/** The programme's scrolling area, which the pull-to-refresh is attached to. */
export const PROGRAMME_CONTENT_CLASS = 'programme-content';
export const PROGRAMME_ROOT = '.programme-page';
const TAB_LINK = '.programme-tab-link';
const PANEL = '.programme-panel';

/** The two tabs of a narrow screen, scoped to this page so that other screens keep theirs. */
function showPanel(event: Event, id: string): void {
  const root = (event.currentTarget as HTMLElement).closest(PROGRAMME_ROOT);
  if (!root) return;
  for (const panel of root.querySelectorAll<HTMLElement>(PANEL)) panel.hidden = panel.id !== id;
  for (const link of root.querySelectorAll<HTMLElement>(TAB_LINK)) {
    const chosen = link.getAttribute('aria-controls') === id;
    link.classList.toggle('active', chosen);
    link.setAttribute('aria-selected', String(chosen));
  }
}

function tab(label: string, id: string, chosen: boolean): TemplateResult {
  return html`<button
    type="button"
    role="tab"
    class=${classMap({ 'programme-tab-link': true, active: chosen })}
    aria-selected=${chosen ? 'true' : 'false'}
    aria-controls=${id}
    @click=${(event: Event) => showPanel(event, id)}
  >
    ${label}
  </button>`;
}

function fact(label: string, value: string): TemplateResult {
  return html`<div class="programme-fact"><dt>${label}</dt><dd>${value}</dd></div>`;
}

function action(programme: ProgrammeRecord): TemplateResult | typeof nothing {
  const id = text(programme.Id);
  const name = text(programme.Nombre);
  switch (programmeAction(programme)) {
    case 'contact':
      return html`<button
        type="button"
        class="programme-action"
        @click=${() => callHandler('contactarResponsable', text(programme.CorreoResponsable), name, id)}
      >
        ${CONTACT_LABEL}
      </button>`;
    case 'buy':
      return html`<button
            type="button"
            class="programme-action"
            @click=${() =>
              callHandler(
                'openBuyInfoP',
                id,
                name,
                text(programme.Institucion),
                text(programme.Precio),
                text(programme.PrecioDolares),
              )}
          >
            ${BUY_LABEL}
          </button>`;
    case 'pending':
      return html`<p class="programme-pending">${PENDING_TEXT}</p>`;
    case 'certify':
      return html`<button
        type="button"
        class="programme-action"
        @click=${() => void DownloadUserCertificadosPrograma(id)}
      >
        ${CERTIFY_LABEL}
      </button>`;
    case 'none':
      return nothing;
  }
}

function information(programme: ProgrammeRecord, id: string): TemplateResult {
  return html`<section class="programme-panel programme-info" id=${id} role="tabpanel">
    <h2>${INFORMATION_HEADING}</h2>
    <dl class="programme-facts">
      ${fact('Institución:', text(programme.Institucion))}
      ${fact('Categoria:', text(programme.Categoria))}
      ${fact('Duración:', durationText(programme))}
      ${fact('Precio:', priceText(programme))}
      ${
        isEnrolled(programme)
          ? fact('Estado:', isFinished(programme) ? FINISHED_TEXT : IN_PROGRESS_TEXT)
          : nothing
      }
    </dl>
    <div class="programme-actions">${action(programme)}</div>
  </section>`;
}

function about(programme: ProgrammeRecord, id: string): TemplateResult {
  return html`<section class="programme-panel programme-about" id=${id} role="tabpanel" hidden>
    <h2 class="narrow-only">${ABOUT_HEADING}</h2>
    <h2 class="wide-only">${ABOUT_TAB}</h2>
    <p class="programme-description">${text(programme.Descripcion)}</p>
  </section>`;
}

/** A programme shown outside its own container still opens its courses there. */
function openProgrammeCourse(course: ProgrammeCourse, viewKey: string): void {
  if (viewKey !== PROGRAMMES_KEY) showView(VIEWS_VALUE.EXPLORE_PROGRAMAS);
  callHandler('openCourse', text(course.Id), text(course.Nombre), PROGRAMMES_KEY);
}

function courseRow(course: ProgrammeCourse, viewKey: string): TemplateResult {
  const approved = isApproved(course);
  return html`<li class="programme-course">
    <button type="button" class="programme-course-open" @click=${() => openProgrammeCourse(course, viewKey)}>
      <span class="programme-course-name">${text(course.Nombre)} - ${text(course.duracion)}</span>
      <img
        class="programme-course-mark"
        src=${approved ? './img/lessons/true.svg' : './img/lessons/false.svg'}
        alt=${approved ? 'Aprobado' : 'No aprobado'}
      />
    </button>
  </li>`;
}

function courses(programme: ProgrammeRecord, viewKey: string): TemplateResult {
  const active = isEnrolled(programme);
  const list = Array.isArray(programme.cursos) ? programme.cursos : [];
  return html`<section
    class=${classMap({ 'programme-courses': true, 'is-dimmed': !active })}
    ?inert=${!active}
    aria-label="Cursos del programa"
  >
    <ul class="programme-course-list">${list.map((course) => courseRow(course, viewKey))}</ul>
  </section>`;
}

/** Ids of the tab panels, unique per page so two programme pages never share them. */
function panelIds(viewKey: string, programmeId: string): { infoId: string; aboutId: string } {
  const base = `programme-${viewKey}-${programmeId}`.replace(/[^\w-]/g, '_');
  return { infoId: `${base}-info`, aboutId: `${base}-about` };
}

/** One programme: what it is, where the student stands with it, how to join, its courses. */
export function Programa(ctx: PageContext): TemplateResult {
  const record = ctx as PageContext & ProgrammeScreenRecord;
  const programme = programmesOf(record.programas)[0] ?? {};
  const id = text(programme.Id);
  const { infoId, aboutId } = panelIds(ctx.view, id);
  const picture = programmePicture(text(record.admin), programme);
  const required = requiredCourses(programme);
  return html`<div class="programme-page" data-programme-id=${id} data-view=${ctx.view}>
    <header class="top-bar">
      <button type="button" class="back-button" aria-label="Volver" @click=${() => void back(ctx.view)}></button>
      <h1>${text(programme.Nombre)}</h1>
    </header>
    <div class=${PROGRAMME_CONTENT_CLASS}>
      ${picture ? html`<img class="programme-picture" src=${picture} alt="" />` : nothing}
      <div class="programme-tabs" role="tablist">
        ${tab(INFORMATION_TAB, infoId, true)} ${tab(ABOUT_TAB, aboutId, false)}
      </div>
      <div class="programme-columns">${information(programme, infoId)} ${about(programme, aboutId)}</div>
      ${youtubeFrame(programme.UrlVideo, 'programme-video')}
      <section class="programme-requirements">
        <p>${text(programme.RequisitoDescripcion)}</p>
        ${
          required > 0
            ? html`<p class="programme-required">Para terminar el programa debe completar ${required} cursos.</p>`
            : nothing
        }
      </section>
      ${courses(programme, ctx.view)}
    </div>
    ${statusBarHost(ctx.view)}
  </div>`;
}
