import { type HandlerName, isRegistered } from '../core/registry.js';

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

/** The entry point without which a lesson of the kind cannot be taken; the others always open. */
const KIND_NEEDS: Readonly<Partial<Record<LessonKind, HandlerName>>> = {
  [LESSON_KINDS.THEORY]: 'loadTheoryLesson',
  [LESSON_KINDS.PRACTICE]: 'nextActivity',
  [LESSON_KINDS.EVALUATION]: 'loadEval',
  [LESSON_KINDS.SURVEY]: 'loadSurveyStatistics',
  [LESSON_KINDS.FORUM]: 'loadForum',
};

/** Whether a lesson of the kind opens in this build; the course screen disables the others. */
export function opensLessonKind(kind: unknown): boolean {
  if (!isLessonKind(kind)) return false;
  const needed = KIND_NEEDS[kind];
  return needed === undefined || isRegistered(needed);
}
