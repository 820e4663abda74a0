import type { DemoBlock } from './lessons-data.js';
import { PRACTICE_LESSON, PYTHON_COURSE, THEORY_LESSON } from './lessons-data.js';

/** Classmates' messages, likes and the forums' introductions: fixed values only. */

export const FORUM_LESSON = 'Foro: comparte tu proyecto';
/** The activity whose thread the demo fills: the first one of the practice lesson. */
export const COMMENTED_ACTIVITY = '¿Cuál de estos nombres de variable es válido en Python?';

export interface DemoForum {
  course: string;
  lesson: string;
  introduction: string;
  blocks: DemoBlock[];
}

export const DEMO_FORUMS: readonly DemoForum[] = [
  {
    course: PYTHON_COURSE,
    lesson: FORUM_LESSON,
    introduction:
      'Cuenta qué hace tu calculadora de gastos, qué te costó más y qué mejorarías. ' +
      'Comenta los proyectos de tus compañeros con respeto y con ideas concretas.',
    blocks: [
      {
        kind: 'texto',
        content:
          '## Cómo participar\n\n1. Describe tu proyecto en un mensaje.\n' +
          '2. Si quieres, comparte una captura de pantalla.\n3. Responde a dos compañeros.',
      },
      { kind: 'imagen', content: 'resources/lessons/tipos.svg' },
    ],
  },
];

/** Where a message stands: an activity's thread or a lesson's forum. */
export type DemoThread =
  { course: string; lesson: string; activity: string } | { course: string; lesson: string };

export interface DemoComment {
  /** The key that replies and likes name it by. */
  key: string;
  email: string;
  thread: DemoThread;
  at: string;
  text?: string;
  image?: string;
  replyTo?: string;
  likedBy?: readonly string[];
}

const activityThread = {
  course: PYTHON_COURSE,
  lesson: PRACTICE_LESSON,
  activity: COMMENTED_ACTIVITY,
};
const theoryThread = { course: PYTHON_COURSE, lesson: THEORY_LESSON };
const forumThread = { course: PYTHON_COURSE, lesson: FORUM_LESSON };

export const DEMO_COMMENTS: readonly DemoComment[] = [
  {
    key: 'activity-guion',
    email: 'santiago.ramirez@demo.test',
    thread: activityThread,
    at: '2026-02-26T15:10:00.000Z',
    text: 'Ojo: el guion medio se lee como una resta, por eso mi-variable no sirve como nombre.',
    likedBy: ['valeria.moreno@demo.test', 'daniel.cardona@demo.test'],
  },
  {
    key: 'activity-class',
    email: 'valeria.moreno@demo.test',
    thread: activityThread,
    at: '2026-02-27T09:40:00.000Z',
    text: 'Yo elegí class y me equivoqué: es una palabra reservada de Python, no se puede usar.',
  },
  {
    key: 'activity-reply',
    email: 'daniel.cardona@demo.test',
    thread: activityThread,
    at: '2026-02-27T18:05:00.000Z',
    text: '¡Gracias! Ahora entiendo por qué se usa el guion bajo.',
    replyTo: 'activity-guion',
  },
  {
    key: 'theory-type',
    email: 'isabella.quintero@demo.test',
    thread: theoryThread,
    at: '2026-02-25T20:00:00.000Z',
    text: 'La función type() me ayudó mucho para ver de qué tipo es cada variable del ejemplo.',
    likedBy: ['santiago.ramirez@demo.test'],
  },
  {
    key: 'theory-reply',
    email: 'santiago.ramirez@demo.test',
    thread: theoryThread,
    at: '2026-02-26T08:30:00.000Z',
    text: 'Sí, y también sirve isinstance() cuando quieres comprobar un tipo en un if.',
    replyTo: 'theory-type',
  },
  {
    key: 'forum-project',
    email: 'daniel.cardona@demo.test',
    thread: forumThread,
    at: '2026-03-01T16:20:00.000Z',
    text: 'Mi calculadora suma los gastos del mes por categoría y avisa cuando pasas tu presupuesto.',
    likedBy: ['santiago.ramirez@demo.test', 'isabella.quintero@demo.test'],
  },
  {
    key: 'forum-picture',
    email: 'santiago.ramirez@demo.test',
    thread: forumThread,
    at: '2026-03-02T10:45:00.000Z',
    image: 'resources/lessons/tipos.svg',
  },
  {
    key: 'forum-reply',
    email: 'valeria.moreno@demo.test',
    thread: forumThread,
    at: '2026-03-02T19:15:00.000Z',
    text: '¡Qué buena idea lo del aviso! ¿Guardas los gastos en un archivo?',
    replyTo: 'forum-project',
  },
];
