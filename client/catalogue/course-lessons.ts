import { accordionActive } from '../core/handlers.js';
import { callHandler } from '../core/registry.js';
import { isTrue } from '../core/wire.js';
import { LESSON_ICON_BASE, lessonKindIcon, opensLessonKind } from '../learning/register.js';
import { accordionState } from '../ui/accordion.js';
import { html, nothing, ref, type TemplateResult } from '../ui/lit.js';

/** One lesson of a unit, as the course record lists it. */
export interface LessonEntry {
  Id: string | number;
  Nombre?: string;
  TipoLeccion?: string;
  duracionMinutos?: number | string | null;
  semanaSugerida?: string | null;
  Progress?: number | string | null;
  ProgresoMinimo?: number | string | null;
  IntentUser?: number | string | null;
  Cant_Intentos?: number | string | null;
  LeccionCheck?: string | number | null;
}

/** A unit of the course, or one of the two reserved groups that stand without a heading. */
export interface LessonGroup {
  nombre?: string;
  duracionUnidad?: string | null;
  Ultimo?: boolean | string | number | null;
  lessons?: LessonEntry[] | null;
}

/** The group whose lessons come first, without a heading. */
export const LESSONS_BEFORE = 'LeccionesAntes';
/** The group whose lessons come last, without a heading. */
export const LESSONS_AFTER = 'LeccionesDespues';

export const DONE_ICON = 'true.svg';
export const NOT_DONE_ICON = 'false.svg';

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && String(value).trim() !== '';
}

export interface OrderedLessons {
  before: LessonEntry[];
  units: LessonGroup[];
  after: LessonEntry[];
}

function lessonsOf(group: LessonGroup): LessonEntry[] {
  return Array.isArray(group.lessons) ? group.lessons : [];
}

/** The reserved groups lose their heading; every other group is a unit, in the order received. */
export function orderLessonGroups(
  groups: readonly LessonGroup[] | null | undefined,
): OrderedLessons {
  const ordered: OrderedLessons = { before: [], units: [], after: [] };
  for (const group of Array.isArray(groups) ? groups : []) {
    if (group?.nombre === LESSONS_BEFORE) ordered.before.push(...lessonsOf(group));
    else if (group?.nombre === LESSONS_AFTER) ordered.after.push(...lessonsOf(group));
    else if (group) ordered.units.push(group);
  }
  return ordered;
}

/** A percentage as shown: its whole-number part, and 0 for anything that is not a number. */
export function percentOf(progress: unknown): number {
  const value = typeof progress === 'number' ? progress : Number(String(progress ?? '').trim());
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

export type ScoreTone = 'pass' | 'zero' | 'fail';

/** An evaluation's percentage: plain once it reaches the pass mark, black at 0, red below. */
export function scoreTone(progress: unknown, passMark: unknown): ScoreTone {
  const value = Number(progress ?? 0);
  const score = Number.isFinite(value) ? value : 0;
  if (score >= Number(passMark)) return 'pass';
  return score === 0 ? 'zero' : 'fail';
}

export type LessonStatus =
  { kind: 'percent'; text: string; tone?: ScoreTone } | { kind: 'check'; done: boolean };

/** What the right end of a lesson row shows. */
export function lessonStatus(entry: LessonEntry): LessonStatus {
  const text = `${percentOf(entry.Progress)}%`;
  if (entry.TipoLeccion === 'Pruebas') {
    return { kind: 'percent', text, tone: scoreTone(entry.Progress, entry.ProgresoMinimo) };
  }
  if (entry.TipoLeccion === 'Practicas') return { kind: 'percent', text };
  return { kind: 'check', done: String(entry.LeccionCheck ?? '') === '1' };
}

/** The title line: the name, and its duration when the service gives one. */
export function lessonTitle(entry: LessonEntry): string {
  const name = String(entry.Nombre ?? '');
  return hasValue(entry.duracionMinutos) ? `${name} - ${entry.duracionMinutos} minutos` : name;
}

export function suggestedDateLine(entry: LessonEntry): string | undefined {
  return hasValue(entry.semanaSugerida)
    ? `Fecha Sugerida: antes del ${entry.semanaSugerida}`
    : undefined;
}

export function attemptsLine(entry: LessonEntry): string | undefined {
  if (entry.TipoLeccion !== 'Pruebas') return undefined;
  return `${entry.IntentUser ?? 0}/${entry.Cant_Intentos ?? 0} Intentos`;
}

function statusCell(entry: LessonEntry): TemplateResult {
  const status = lessonStatus(entry);
  if (status.kind === 'percent') {
    const tone = status.tone ? `lesson-score-${status.tone}` : '';
    return html`<span class="lesson-status lesson-score ${tone}">${status.text}</span>`;
  }
  return html`<img
    class="lesson-status lesson-check"
    src=${LESSON_ICON_BASE + (status.done ? DONE_ICON : NOT_DONE_ICON)}
    alt=${status.done ? 'Completada' : 'Sin completar'}
  />`;
}

/** One lesson: a tap opens it under the course page's view key. */
export function lessonRow(entry: LessonEntry, viewKey: string): TemplateResult {
  const attempts = attemptsLine(entry);
  const suggested = suggestedDateLine(entry);
  return html`<li class="lesson-item">
    <button
      type="button"
      class="lesson-row"
      data-lesson-id=${String(entry.Id)}
      ?disabled=${!opensLessonKind(entry.TipoLeccion)}
      @click=${() => callHandler('openLesson', String(entry.Id), viewKey, String(entry.TipoLeccion ?? ''))}
    >
      ${lessonKindIcon(entry.TipoLeccion)}
      <span class="lesson-text">
        <span class="lesson-name">${lessonTitle(entry)}</span>
        ${attempts ? html`<span class="lesson-attempts">${attempts}</span>` : nothing}
        ${suggested ? html`<span class="lesson-suggested">${suggested}</span>` : nothing}
      </span>
      ${statusCell(entry)}
    </button>
  </li>`;
}

/**
 * Every rendering, first or in place, opens exactly the unit the record marks and closes the
 * others, whatever the student had opened or closed before.
 */
function unitState(expanded: boolean): (element?: Element) => void {
  const state = accordionState(expanded);
  return (element) => {
    state(element);
    const panel = element?.nextElementSibling;
    if (panel instanceof HTMLElement) panel.style.maxHeight = '';
  };
}

function unit(group: LessonGroup, index: number, viewKey: string): TemplateResult {
  const panelId = `lesson-unit-${viewKey}-${index}`;
  return html`<li class="lesson-unit">
    <button
      type="button"
      class="unit-header"
      aria-controls=${panelId}
      ${ref(unitState(isTrue(group.Ultimo)))}
      @click=${(event: Event) => accordionActive(event.currentTarget as HTMLElement)}
    >
      <span class="unit-name">${String(group.nombre ?? '')}</span>
      ${hasValue(group.duracionUnidad) ? html`<em class="unit-duration">${String(group.duracionUnidad)}</em>` : nothing}
    </button>
    <ul class="unit-panel" id=${panelId}>
      ${lessonsOf(group).map((entry) => lessonRow(entry, viewKey))}
    </ul>
  </li>`;
}

/**
 * The lesson list: the lessons before the units, the units, the lessons after them. An
 * inactive list is dimmed and, being inert, ignores taps.
 */
export function lessonList(
  groups: readonly LessonGroup[] | null | undefined,
  viewKey: string,
  active: boolean,
): TemplateResult {
  const { before, units, after } = orderLessonGroups(groups);
  return html`<ul class="course-lessons ${active ? '' : 'is-dimmed'}" ?inert=${!active}>
    ${before.map((entry) => lessonRow(entry, viewKey))}
    ${units.map((group, index) => unit(group, index, viewKey))}
    ${after.map((entry) => lessonRow(entry, viewKey))}
  </ul>`;
}
