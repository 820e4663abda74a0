import { html, type TemplateResult } from '../ui/lit.js';

/** The seven lesson kinds, as `TipoLeccion` names them. */
export const LESSON_KINDS = {
  THEORY: 'Teoricas',
  PRACTICE: 'Practicas',
  EVALUATION: 'Pruebas',
  SURVEY: 'Encuestas',
  TASK: 'Tareas',
  FORUM: 'Foros',
  SCORM: 'Scorm',
} as const;

export type LessonKind = (typeof LESSON_KINDS)[keyof typeof LESSON_KINDS];

export function isLessonKind(value: unknown): value is LessonKind {
  return typeof value === 'string' && (Object.values(LESSON_KINDS) as string[]).includes(value);
}

/** Whether a lesson of the kind opens; the course screen disables a kind it does not know. */
export function opensLessonKind(kind: unknown): boolean {
  return isLessonKind(kind);
}

export const LESSON_ICON_BASE = './img/lessons/';
const LESSON_ICONS: Readonly<Record<LessonKind, string>> = {
  Teoricas: 'theory.svg',
  Practicas: 'practice.svg',
  Pruebas: 'evaluacion.svg',
  Encuestas: 'survey.svg',
  Tareas: 'tarea.svg',
  Foros: 'foro.svg',
  Scorm: 'scorm.svg',
};
const KIND_LABELS: Readonly<Record<LessonKind, string>> = {
  Teoricas: 'Lección teórica',
  Practicas: 'Lección práctica',
  Pruebas: 'Evaluación',
  Encuestas: 'Encuesta',
  Tareas: 'Tarea',
  Foros: 'Foro',
  Scorm: 'Lección SCORM',
};

/** The icon of a lesson's kind, as every list of lessons shows it. */
export function lessonKindIcon(kind: unknown): TemplateResult {
  if (!isLessonKind(kind)) return html`<span class="lesson-icon" aria-hidden="true"></span>`;
  return html`<img class="lesson-icon" src=${LESSON_ICON_BASE + LESSON_ICONS[kind]} alt=${KIND_LABELS[kind]} />`;
}
