import '../styles/course.css';
import { rankingChips } from '../community/register.js';
import { openinfotab } from '../core/handlers.js';
import { CERTIFICATE_PREVIEW_ID } from '../core/layout.js';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { statusBarHost } from '../core/status-bar.js';
import { isTrue, text } from '../core/wire.js';
import { html, nothing, repeat, type TemplateResult } from '../ui/lit.js';
import { starLabel, starRow } from '../ui/stars.js';
import {
  BUY_LABEL,
  COMPLETE_PROGRESS,
  certificateSteps,
  certifyingInstitution,
  figure,
  producedLabel,
} from './certificate-rule.js';
import {
  type CoursePageContext,
  openTeacherProfile,
  type PreparedCourseRecord,
  type ShownCourse,
} from './course.js';
import { coursePeriodDate } from './course-dates.js';
import { lessonList } from './course-lessons.js';
import { coursePriceText } from './currency.js';

export const PENDING_PURCHASE_TEXT = 'Su compra se encuentra pendiente por confirmación.';
export const NO_UPDATES_TEXT = 'Este curso ya no cuenta con actualizaciones';
export const NO_CATEGORY_TEXT = 'Otros';
/** The view switch that shows or hides the leave-course button. */
export const UNENROL_SWITCH = 'Desmatricularse';
/** The view switch that shows or hides the certificate download buttons. */
export const DOWNLOAD_SWITCH = 'Descargar Certificado';
export const CERTIFICATE_NOTE =
  'Tenga en cuenta que algunos elementos del certificado pueden cambiar al momento de generarse, esto solamente es con fines ilustrativos.';
/** The preview shows the course's duration without this many leading characters. */
export const PREVIEW_DURATION_SKIP = 18;
/** The mark that `openinfotab` gives the chosen tab. */
const ACTIVE_TAB_CLASS = 'active';

/** A control of the enrolment or certificate area: a button, or a note in its place. */
export type CourseControl =
  | { kind: 'button'; text: string; name: string; switchName?: string; press: () => void }
  | { kind: 'note'; text: string; name: string };

function button(
  name: string,
  label: string,
  press: () => void,
  switchName?: string,
): CourseControl {
  return { kind: 'button', name, text: label, press, switchName };
}

function note(name: string, label: string): CourseControl {
  return { kind: 'note', name, text: label };
}

export function institutionName(record: Pick<PreparedCourseRecord, 'institute'>): string {
  return certifyingInstitution(record.institute);
}

function notEnrolled(record: Pick<PreparedCourseRecord, 'state' | 'enrolled'>): boolean {
  const state = record.state;
  return state === null || state === undefined || text(state) === '-1' || !isTrue(record.enrolled);
}

/** A public course whose state code is 0 to 3 keeps its enrolment button for the enrolled too. */
function keepsEnrolmentOpen(course: ShownCourse): boolean {
  const code = text(course.Estado_EA).trim();
  const state = code === '' ? Number.NaN : Number(code);
  return state >= 0 && state <= 3 && text(course.InscripcionPrivada) === '0';
}

export function showsEnrolmentButton(record: PreparedCourseRecord): boolean {
  return notEnrolled(record) || keepsEnrolmentOpen(record.course);
}

function certificateHasPrice(course: ShownCourse): boolean {
  return figure(course.PrecioCertificacion) > 0;
}

/** "Inscribirse", "Comprar" or the pending note, and "Desmatricularse" for the enrolled. */
export function enrolmentControls(record: PreparedCourseRecord, viewKey: string): CourseControl[] {
  const course = record.course;
  const id = text(course.Id);
  const name = text(course.Nombre);
  const institution = institutionName(record);
  const controls: CourseControl[] = [];
  if (showsEnrolmentButton(record)) {
    if (text(course.Precio) === '0') {
      controls.push(
        certificateHasPrice(course)
          ? button('enrol', 'Inscribirse', () =>
              callHandler(
                'openEnrollInfo',
                viewKey,
                id,
                name,
                institution,
                text(course.PrecioCertificado),
                text(course.PrecioCertiUsd),
              ),
            )
          : button('enrol', 'Inscribirse', () => callHandler('enrollToCourse', id, viewKey)),
      );
    } else if (isTrue(record.pendingPurchase)) {
      controls.push(note('pending', PENDING_PURCHASE_TEXT));
    } else {
      controls.push(
        button('buy', 'Comprar', () =>
          certificateHasPrice(course)
            ? callHandler(
                'openBuyInfo',
                id,
                name,
                institution,
                text(course.PrecioCurso),
                text(course.PrecioCertificado),
                text(course.PrecioCursoDolares),
                text(course.PrecioCertiUsd),
              )
            : callHandler(
                'openBuyInfo',
                id,
                name,
                institution,
                text(course.PrecioCurso),
                false,
                text(course.PrecioCursoDolares),
              ),
        ),
      );
    }
  }
  if (text(record.state) === '1') {
    controls.push(
      button('unenrol', 'Desmatricularse', () => callHandler('desert', id, name), UNENROL_SWITCH),
    );
  }
  return controls;
}

/**
 * The certificate controls of a finished course, with the LinkedIn share where it is due. The
 * share follows a produced certificate, whether its download is offered in this build or not.
 */
export function certificateControls(
  record: PreparedCourseRecord,
  withLinkedin: boolean,
): CourseControl[] {
  const course = record.course;
  const id = text(course.Id);
  const controls: CourseControl[] = [];
  const steps = certificateSteps({
    progress: record.progress,
    certificatePrice: course.PrecioCertificacion,
    paid: course.Valor_Pagado_Certificado,
    pending: record.pendingPurchaseCertificate,
    generated: text(record.stateCertificate?.status) === '1',
    issues: text(course.GenerarCertificado) === '1',
    freeTier: course.PrecioCerti,
  });
  for (const step of steps) {
    if (step.kind === 'pending') controls.push(note('certificate-pending', PENDING_PURCHASE_TEXT));
    else if (step.kind === 'buy') {
      controls.push(
        button('certify', BUY_LABEL, () =>
          callHandler(
            'openBuyInfoC',
            id,
            text(course.Nombre),
            institutionName(record),
            text(course.PrecioCurso),
            text(course.PrecioCertificado),
            text(course.PrecioCursoDolares),
            text(course.PrecioCertiUsd),
          ),
        ),
      );
    } else if (step.issues) {
      const paid = step.kind === 'paid';
      controls.push(
        button(
          paid ? 'paid-certificate' : 'free-certificate',
          producedLabel(step.generated),
          paid
            ? () => callHandler('DownloadUserCertificados', id)
            : () => callHandler('GenerateCertification', id),
          step.generated ? DOWNLOAD_SWITCH : undefined,
        ),
      );
    }
  }
  const produced = steps.some(
    (step) => step.kind !== 'pending' && step.kind !== 'buy' && step.generated,
  );
  if (withLinkedin && text(record.compartilinkedin) === '1' && produced) {
    controls.push(
      button('share', 'Compartir Certificado en Linkedin', () =>
        callHandler('ShareCertification', id),
      ),
    );
  }
  return controls;
}

/** Keyed, so a control hidden by its view switch never lends that state to another one. */
function controlsTemplate(controls: CourseControl[]): TemplateResult {
  return html`${repeat(
    controls,
    (control) => `${control.name}:${control.text}`,
    (control) =>
      control.kind === 'note'
        ? html`<p class="course-pending">${control.text}</p>`
        : html`<button
            type="button"
            class="course-action course-action-${control.name}"
            data-switch=${control.switchName ?? nothing}
            @click=${control.press}
          >
            ${control.text}
          </button>`,
  )}`;
}

function fact(label: string, value: TemplateResult | string): TemplateResult {
  return html`<div class="course-fact"><dt>${label}</dt><dd>${value}</dd></div>`;
}

function instructor(record: PreparedCourseRecord, viewKey: string): TemplateResult {
  const teacher = record.teacher;
  const names = [teacher?.Nombres, teacher?.Apellidos].map(text).filter(Boolean).join(' ');
  if (!teacher || text(teacher.Publico) !== '1') return fact('Instructor:', names);
  return fact(
    'Instructor:',
    html`<strong>${names}</strong>
      <button type="button" class="link-button course-teacher-link" @click=${() => void openTeacherProfile(teacher.Id, viewKey)}>
        Ver perfil
      </button>`,
  );
}

function priceRow(course: ShownCourse): TemplateResult | typeof nothing {
  const noUpdates = text(course.Estado_EA) === '-1';
  if (text(course.Precio) === '0' && !noUpdates) return nothing;
  if (noUpdates) return fact('Curso:', NO_UPDATES_TEXT);
  return fact('Precio:', coursePriceText(course));
}

/** The course's average; a tap on it lets the student give their own rating. */
function stars(record: PreparedCourseRecord): TemplateResult {
  const course = record.course;
  return html`<button
    type="button"
    class="course-stars"
    aria-label=${starLabel(course.Calificacion_DERIV)}
    @click=${() => callHandler('ratingUser', text(course.Id), record.privateCourse === true)}
  >
    ${starRow(course.Calificacion_DERIV)}
  </button>`;
}

function periodRow(label: string, value: unknown): TemplateResult | typeof nothing {
  const date = coursePeriodDate(value);
  return date ? fact(label, date) : nothing;
}

function information(record: PreparedCourseRecord, viewKey: string, id: string): TemplateResult {
  const course = record.course;
  const category = text(record.categoria?.nombre).trim();
  return html`<section class="course-section course-info info-tab" id=${id} aria-labelledby=${`${id}-title`}>
    <h2 id=${`${id}-title`}>Información</h2>
    <dl class="course-facts">
      ${instructor(record, viewKey)}
      ${priceRow(course)}
      ${fact('Categoria:', category || NO_CATEGORY_TEXT)}
      ${fact('Valoracion:', stars(record))}
      ${fact('Duración:', text(course.duracionCurso))}
      ${periodRow('Inicio de periodo:', course.inicioPeriodo)}
      ${periodRow('Final de periodo:', course.finalPeriodo)}
      ${fact('Opcion de certificación por:', text(record.institucion))}
    </dl>
    ${
      record.fromProgram
        ? nothing
        : html`<div class="course-actions">
          ${controlsTemplate(enrolmentControls(record, viewKey))}
          ${controlsTemplate(certificateControls(record, true))}
        </div>`
    }
  </section>`;
}

function description(record: PreparedCourseRecord, id: string): TemplateResult {
  const course = record.course;
  const competences = Array.isArray(record.competencias) ? record.competencias : [];
  const favourite = text(course.Favorito) === '1';
  const userId = text(record.user?.Id);
  return html`<section class="course-section course-about info-tab" id=${id} ?hidden=${true} aria-labelledby=${`${id}-title`}>
    <h2 id=${`${id}-title`}>Acerca del curso</h2>
    <p class="course-description">${text(course.Descripcion)}</p>
    ${
      competences.length > 0
        ? html`<h3 class="course-competences-title">Competencias:</h3>
          <ul class="course-competences">
            ${competences.map((competence) => html`<li>${text(competence?.nombre)}</li>`)}
          </ul>`
        : nothing
    }
    <button
      type="button"
      class="course-favorite ${favourite ? 'is-favourite' : ''}"
      aria-pressed=${favourite ? 'true' : 'false'}
      @click=${() => callHandler('favoriteCourse', userId, text(course.Id), 'course')}
    >
      <span class="favorite-icon" aria-hidden="true">${favourite ? '♥' : '♡'}</span>
      Favorito
    </button>
  </section>`;
}

/** Returning to a course page in another container finds its information tab shown again. */
function keepOtherPagesReadable(pressed: EventTarget | null): void {
  for (const root of document.querySelectorAll<HTMLElement>('.course-page')) {
    if (pressed instanceof Node && root.contains(pressed)) continue;
    const panels = [...root.querySelectorAll<HTMLElement>('.info-tab')];
    if (panels.length === 0 || panels.some((panel) => !panel.hidden)) continue;
    const first = panels[0];
    if (first) first.hidden = false;
    const link = root.querySelector<HTMLElement>('.info-tab-link');
    link?.classList.add(ACTIVE_TAB_CLASS);
    link?.setAttribute('aria-selected', 'true');
  }
}

function showTab(event: Event, id: string): void {
  openinfotab(event, id);
  keepOtherPagesReadable(event.currentTarget);
}

function tabs(infoId: string, aboutId: string): TemplateResult {
  return html`<div class="course-tabs" role="tablist">
    <button
      type="button"
      role="tab"
      class="info-tab-link active"
      aria-selected="true"
      aria-controls=${infoId}
      @click=${(event: Event) => showTab(event, infoId)}
    >
      Información del curso
    </button>
    <button
      type="button"
      role="tab"
      class="info-tab-link"
      aria-selected="false"
      aria-controls=${aboutId}
      @click=${(event: Event) => showTab(event, aboutId)}
    >
      Acerca del curso
    </button>
  </div>`;
}

function certificatePreview(record: PreparedCourseRecord, date: string): TemplateResult {
  const student = record.user;
  const duration = text(record.course.duracionCurso).slice(PREVIEW_DURATION_SKIP);
  return html`<section class="course-section certificate-preview-area">
    <div
      id=${CERTIFICATE_PREVIEW_ID}
      class="certificate-preview"
      data-background=${text(record.institute?.Fondo_Certificado)}
      hidden
    >
      <canvas class="certificate-canvas"></canvas>
      <div class="certificate-text">
        <p>Confiere el presente certificado a:</p>
        <p class="certificate-student">${text(student?.Nombres)} ${text(student?.Apellidos)}</p>
        <p>Identificado con cédula</p>
        <p>N° ${text(student?.Documento)}</p>
        <p class="certificate-blank"></p>
        <p>Por su aprobación del curso:</p>
        <p><strong>${text(record.course.Nombre)}</strong></p>
        <p>Barranquilla, ${date}</p>
        <p>Con una intensidad horaria de ${duration}</p>
      </div>
    </div>
    <p class="certificate-note" hidden><strong>NOTA:</strong> ${CERTIFICATE_NOTE}</p>
    <hr class="certificate-divider" hidden />
    <div class="course-actions">${controlsTemplate(certificateControls(record, false))}</div>
  </section>`;
}

function ranking(record: PreparedCourseRecord, viewKey: string): TemplateResult {
  const enrolled = isTrue(record.enrolled);
  const course = record.course;
  const entries = Array.isArray(record.rankingLog) ? record.rankingLog : [];
  return html`<section class="course-section course-ranking ${enrolled ? '' : 'is-dimmed'}" ?inert=${!enrolled}>
    <h2>Ranking top 5 de estudiantes</h2>
    ${rankingChips(entries)}
    ${
      text(record.state) === '1'
        ? html`<button
          type="button"
          class="link-button course-ranking-link"
          @click=${() => callHandler('openRanking', text(course.Id), text(course.Nombre), viewKey, record.privateCourse === true)}
        >
          Ver ranking
        </button>`
        : nothing
    }
  </section>`;
}

/** Ids of the tab panels, unique per page so two course pages never share them. */
function tabIds(viewKey: string, courseId: string): { infoId: string; aboutId: string } {
  const base = `course-${viewKey}-${courseId}`.replace(/[^\w-]/g, '_');
  return { infoId: `${base}-info`, aboutId: `${base}-about` };
}

/** The course screen, a pure function of its record. */
export function Course(ctx: PageContext): TemplateResult {
  const record = ctx as CoursePageContext;
  const course = record.course;
  const viewKey = ctx.view;
  const id = text(course?.Id);
  const { infoId, aboutId } = tabIds(viewKey, id);
  const finished = figure(record.progress) >= COMPLETE_PROGRESS;
  const lessonsActive = text(record.state) === '1' || record.fromProgram === true;
  return html`<div
    class="course-page"
    data-course-id=${id}
    data-view=${viewKey}
    data-private=${record.privateCourse === true ? 'true' : 'false'}
  >
    <header class="top-bar course-top-bar">
      <button type="button" class="back-button" aria-label="Volver" @click=${() => void back(viewKey)}></button>
      <h1>${text(course?.Nombre)}</h1>
      <button
        type="button"
        class="notebook-button"
        aria-label="Cuaderno de apuntes"
        @click=${() => callHandler('OpenNotasUserCourse')}
      ></button>
    </header>
    <div class="course-body">
      <div class="course-content">
        <img class="course-picture" src=${`${ctx.SERVER_URL}/${text(course?.Imagen)}`} alt="" />
        ${tabs(infoId, aboutId)}
        <div class="course-columns">
          ${information(record, viewKey, infoId)}
          ${description(record, aboutId)}
        </div>
        ${finished && record.institute && !record.fromProgram ? certificatePreview(record, ctx.DATE) : nothing}
        <section class="course-section course-lessons-section">
          <h2>Contenido del curso</h2>
          ${lessonList(record.lessons, viewKey, lessonsActive)}
        </section>
        ${ranking(record, viewKey)}
      </div>
      <aside class="course-notes" aria-label="Cuaderno de apuntes" hidden></aside>
    </div>
    ${statusBarHost(viewKey)}
  </div>`;
}
