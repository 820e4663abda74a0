import { z } from 'zod';
import { readFields } from '../body.js';
import type { ActivityKind, RevealedAnswer, ShownContent } from '../domain/activities.js';
import { listLessonComments } from '../domain/comments.js';
import {
  checkEvaluationAnswer,
  type EvaluationRefusal,
  nextAttemptActivity,
  openAttempt,
  recordEvaluationAnswer,
} from '../domain/evaluations.js';
import {
  type ActivityRefusal,
  checkAnswer,
  endTheoryLesson,
  followLessonCode,
  loadTheoryLesson,
  logLessonOpening,
  nextActivity,
  powerOf,
  recordAttempt,
  revealAnswer,
  type ShownActivity,
} from '../domain/lessons.js';
import { findStudentProfile } from '../domain/student-profile.js';
import { type SurveyRefusal, surveyStatistics } from '../domain/surveys.js';
import { loadTaskLesson } from '../domain/tasks.js';
import { MESSAGES, ok, type RefusalCode, refuse } from '../envelope.js';
import { type Area, clockOf } from '../options.js';
import { studentOf } from '../session.js';
import { blockWire } from './block-wire.js';
import { commentWire } from './comment-wire.js';
import { LESSON_KIND_NAMES } from './course-wire.js';
import { post } from './post.js';
import { taskLessonWire } from './tasks.js';
import { userRecord, userRecordOf, wireDateTime } from './user-record.js';

const LESSON_MESSAGES = {
  lessonNotFound: 'La lección no existe o no pertenece a tus cursos.',
  codeNotFound: 'No encontramos ninguna lección con ese código.',
  activityNotFound: 'La actividad no existe o no pertenece a tus lecciones.',
  notCurrent: 'Esta actividad no es la que te corresponde ahora en la lección.',
  noLives: 'No tienes vidas. Consigue más en la tienda para seguir practicando.',
  notAfterWrong: 'Solo puedes ver la respuesta después de un intento fallido.',
  tooFewPoints: 'No tienes puntos suficientes para ver la respuesta.',
  noAttempt: 'No tienes un intento abierto en esta evaluación.',
  timeUp: 'Se acabó el tiempo de este intento; tu respuesta no se registró.',
  alreadyChecked: 'Esta actividad ya fue calificada en este intento.',
  notChecked: 'Esta actividad no ha sido calificada en este intento.',
  notTheChecked: 'La respuesta no es la que se calificó.',
  alreadyRecorded: 'Esta respuesta ya fue registrada.',
  attemptClosed: 'Este intento de la evaluación ya terminó.',
  surveyAnswered: 'Ya respondiste esta encuesta.',
  notAnOption: 'Elige una de las respuestas de la encuesta.',
  surveyUnanswered: 'Responde la encuesta para ver sus estadísticas.',
} as const;

/** The names the client gives the activity kinds. */
export const ACTIVITY_KIND_NAMES: Record<ActivityKind, string> = {
  choice: 'MultiplesOpciones',
  sort: 'OrdenarElementos',
  relate: 'RelacionarElementos',
  word: 'IdentificarPalabra',
  complete: 'CompletarTexto',
};

const KIND_OF_NAME = new Map(
  (Object.entries(ACTIVITY_KIND_NAMES) as [ActivityKind, string][]).map(([kind, name]) => [
    name,
    kind,
  ]),
);

const CHECK_PATHS: Record<ActivityKind, string> = {
  choice: '/Student/Process/Verifymultiplechoice',
  sort: '/Student/Process/verifySortItems',
  relate: '/Student/Process/verifyRelateElements',
  word: '/Student/Process/verifyIdentifyWord',
  complete: '/Student/Process/verifyCompleteText',
};

const RESOURCE_NAMES = { image: 'image', audio: 'audio', video: 'video', none: 'null' } as const;

const ID = /^[1-9]\d{0,8}$/;
// No answer the screens assemble comes near this length.
const MAX_ANSWER = 20_000;

function pathId(params: unknown, name: string): number | undefined {
  const value = (params as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && ID.test(value) ? Number(value) : undefined;
}

const idField = z.string().trim().regex(ID).transform(Number);
const openingFields = z.object({ IdLesson: idField });
const codeFields = z.object({ Lcode: z.string().trim().min(1).max(64) });
const checkFields = z.object({
  answer: z.string().max(MAX_ANSWER).default(''),
  activityId: idField,
});
const attemptFields = z.object({
  // The client's own verdict; the service judges the answer itself.
  Acertado: z
    .string()
    .trim()
    .regex(/^[01]$/),
  Respuesta: z.string().max(MAX_ANSWER).default(''),
});
const revealFields = z.object({
  Actividad_Id: idField,
  Tipo: z.string().trim().max(64).optional(),
});

const REFUSED_ACTIVITY: Record<ActivityRefusal | SurveyRefusal, [RefusalCode, string]> = {
  'not-found': ['404', LESSON_MESSAGES.activityNotFound],
  'not-current': ['409', LESSON_MESSAGES.notCurrent],
  'no-lives': ['409', LESSON_MESSAGES.noLives],
  'already-answered': ['409', LESSON_MESSAGES.surveyAnswered],
  'not-an-option': ['400', LESSON_MESSAGES.notAnOption],
};

const REFUSED_EVALUATION: Record<EvaluationRefusal, [RefusalCode, string]> = {
  'not-found': ['404', LESSON_MESSAGES.activityNotFound],
  'no-attempt': ['409', LESSON_MESSAGES.noAttempt],
  'not-current': ['409', LESSON_MESSAGES.notCurrent],
  'time-up': ['409', LESSON_MESSAGES.timeUp],
  'already-checked': ['409', LESSON_MESSAGES.alreadyChecked],
  'not-checked': ['409', LESSON_MESSAGES.notChecked],
  'not-the-checked-answer': ['409', LESSON_MESSAGES.notTheChecked],
  'already-recorded': ['409', LESSON_MESSAGES.alreadyRecorded],
  'attempt-closed': ['409', LESSON_MESSAGES.attemptClosed],
};

/** The time left as the client reads it: whole minutes, a colon, whole seconds. */
export function remainingTimeWire(seconds: number | null): string | null {
  return seconds === null ? null : `${Math.floor(seconds / 60)}:${seconds % 60}`;
}

function kindFieldsWire(content: ShownContent) {
  switch (content.kind) {
    case 'choice':
      return {
        options: content.options.map((option) => ({ Id: option.id, Contenido: option.text })),
        rc: content.rightCount,
      };
    case 'sort':
      return {
        items: content.items.map((item) => ({ Numeracion: item.token, Contenido: item.text })),
      };
    case 'relate':
      return {
        elements: content.pairs.map((pair) => ({
          Id: pair.id,
          Definicion: pair.definition,
          Termino: pair.term,
        })),
      };
    case 'word':
      return { Palabra: content.letters };
    case 'complete':
      return { Texto: content.text };
  }
}

/** Only the number of right options travels, which the screen shows as the multiple note. */
function choiceNote(content: ShownContent): string | null {
  return content.kind === 'choice' && content.rightCount > 1
    ? JSON.stringify(Array.from({ length: content.rightCount }, () => null))
    : null;
}

/** A survey's `Respuesta` is the student's own answer instead of the multiple note. */
function activityWire(activity: ShownActivity, surveyAnswer?: string | null) {
  return {
    activity: {
      Id: String(activity.id),
      Tipo: ACTIVITY_KIND_NAMES[activity.kind],
      Leccion_Id: String(activity.lessonId),
      Respuesta: surveyAnswer === undefined ? choiceNote(activity.content) : surveyAnswer,
      Intentos: activity.attempts,
    },
    details: {
      Enunciado: activity.statement,
      Texto_Asociado: activity.associatedText,
      Recurso_Asociado: RESOURCE_NAMES[activity.resource],
      Imagen: activity.image ?? '',
      Audio: activity.audio ?? '',
      Video: activity.video ?? '',
      helps: activity.helps.map((help) => ({ Contenido: help })),
      ...kindFieldsWire(activity.content),
    },
  };
}

function revealedWire(answer: RevealedAnswer) {
  switch (answer.kind) {
    case 'choice':
      return answer.options.map((option) => ({ Id: option.id, Contenido: option.text }));
    case 'sort':
      return answer.items.map((item) => ({ Numeracion: item.token, Contenido: item.text }));
    case 'relate':
      return answer.pairs.map((pair) => ({
        Id: pair.id,
        Definicion: pair.definition,
        Termino: pair.term,
      }));
    case 'word':
      return { Palabra: answer.word };
    case 'complete':
      return { Texto: answer.text };
  }
}

export const lessons: Area = async (app, options) => {
  const clock = clockOf(options);
  const signedIn = { config: { student: true } };
  // Balances change inside the domain's transactions, so the record is read afresh.
  const freshUser = async (id: number) => {
    const profile = await findStudentProfile(app.db, id);
    if (!profile) throw new Error(`student ${id} vanished`);
    return userRecord(profile);
  };

  post(
    app,
    '/Student/Process/openlessonlog',
    async (request) => {
      const fields = readFields(openingFields, request.body);
      const logged = await logLessonOpening(
        app.db,
        studentOf(request).id,
        fields.IdLesson,
        clock(),
      );
      return logged ? ok(null) : refuse('404', LESSON_MESSAGES.lessonNotFound);
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/ValidateLesson',
    async (request) => {
      const fields = readFields(codeFields, request.body);
      const link = await followLessonCode(app.db, studentOf(request).id, fields.Lcode);
      if (!link) return refuse('404', LESSON_MESSAGES.codeNotFound);
      return ok({
        Curso_Id: String(link.courseId),
        Leccion_Id: String(link.lessonId),
        TipoLeccion: LESSON_KIND_NAMES[link.kind],
      });
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/loadTheoryLesson/:lessonId',
    async (request) => {
      const student = studentOf(request);
      const lessonId = pathId(request.params, 'lessonId');
      // Tasks travel as lesson content records too, with their delivery beside the blocks.
      const task =
        lessonId === undefined ? undefined : await loadTaskLesson(app.db, student.id, lessonId);
      if (task) return ok(taskLessonWire(task, await userRecordOf(app.db, student)));
      const lesson =
        lessonId === undefined ? undefined : await loadTheoryLesson(app.db, student.id, lessonId);
      if (!lesson) return refuse('404', LESSON_MESSAGES.lessonNotFound);
      return ok({
        lesson: {
          Id: String(lesson.id),
          Nombre: lesson.name,
          ContenidoTeorico: lesson.closingMarkdown,
          Contenido: '',
          FechaFinalizada: lesson.completedAt && wireDateTime(lesson.completedAt),
        },
        details: lesson.blocks.map(blockWire),
        // The lesson is its own forum.
        commentL: {
          comments: ((await listLessonComments(app.db, student.id, lesson.id)) ?? []).map(
            commentWire,
          ),
          forum: { Id: String(lesson.id) },
        },
        user: await userRecordOf(app.db, student),
      });
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/endTheoryLesson/:lessonId',
    async (request) => {
      const lessonId = pathId(request.params, 'lessonId');
      const ended =
        lessonId === undefined
          ? undefined
          : await endTheoryLesson(app.db, studentOf(request).id, lessonId, clock());
      return ended ? ok(ended.points) : refuse('404', LESSON_MESSAGES.lessonNotFound);
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/nextActivity/:lessonId',
    async (request) => {
      const student = studentOf(request);
      const lessonId = pathId(request.params, 'lessonId');
      const next =
        lessonId === undefined
          ? undefined
          : await nextActivity(app.db, student.id, lessonId, clock());
      if (!next) return refuse('404', LESSON_MESSAGES.lessonNotFound);
      return ok({
        ...(next.activity
          ? activityWire(next.activity, next.surveyAnswer)
          : { activity: null, details: null }),
        progress: next.progress,
        Verify: { cantidadA: next.activityCount },
        user: await freshUser(student.id),
        lesson: { Id: String(next.lesson.id), Nombre: next.lesson.name },
      });
    },
    signedIn,
  );

  for (const [kind, path] of Object.entries(CHECK_PATHS) as [ActivityKind, string][]) {
    post(
      app,
      path,
      async (request) => {
        const fields = readFields(checkFields, request.body);
        const studentId = studentOf(request).id;
        const evaluated = await checkEvaluationAnswer(
          app.db,
          studentId,
          fields.activityId,
          kind,
          fields.answer,
          clock(),
        );
        if (typeof evaluated === 'string') return refuse(...REFUSED_EVALUATION[evaluated]);
        const verdict =
          evaluated ??
          (await checkAnswer(app.db, studentId, fields.activityId, kind, fields.answer));
        if (typeof verdict === 'string') return refuse(...REFUSED_ACTIVITY[verdict]);
        return ok({ isCorrect: verdict.correct });
      },
      signedIn,
    );
  }

  post(
    app,
    '/Student/Process/intent/:activityId',
    async (request) => {
      const activityId = pathId(request.params, 'activityId');
      if (activityId === undefined) return refuse('404', LESSON_MESSAGES.activityNotFound);
      const fields = readFields(attemptFields, request.body);
      const result = await recordAttempt(
        app.db,
        studentOf(request).id,
        activityId,
        fields.Respuesta,
        clock(),
      );
      if (typeof result === 'string') return refuse(...REFUSED_ACTIVITY[result]);
      return {
        ...ok(result.pointsEarned),
        EstadoL: result.lessonCompleted,
        PuntosLf: result.bonusPoints,
        progress: result.progressAfter,
        progressantes: result.progressBefore,
      };
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/buyShowAnswer',
    async (request) => {
      const fields = readFields(revealFields, request.body);
      const kind = fields.Tipo ? KIND_OF_NAME.get(fields.Tipo) : undefined;
      if (fields.Tipo && !kind) return refuse('400', MESSAGES.badRequest);
      const result = await revealAnswer(
        app.db,
        studentOf(request).id,
        fields.Actividad_Id,
        kind,
        clock(),
      );
      switch (result.outcome) {
        case 'revealed':
          return ok({
            bought: result.bought,
            tipo: ACTIVITY_KIND_NAMES[result.kind],
            activity: revealedWire(result.answer),
          });
        case 'not-after-wrong':
          return refuse('409', LESSON_MESSAGES.notAfterWrong);
        case 'too-few-points':
          return refuse('409', LESSON_MESSAGES.tooFewPoints);
        default:
          return refuse(...REFUSED_ACTIVITY[result.outcome]);
      }
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/addEvalIntent/:lessonId',
    async (request) => {
      const student = studentOf(request);
      const lessonId = pathId(request.params, 'lessonId');
      const opening =
        lessonId === undefined
          ? undefined
          : await openAttempt(app.db, student.id, lessonId, clock());
      if (!opening) return refuse('404', LESSON_MESSAGES.lessonNotFound);
      return ok({
        Verify: { cantidadA: opening.lesson.activityCount },
        EstadoIntento: opening.granted,
        intentoId: opening.attemptId === undefined ? null : String(opening.attemptId),
        tiempo_restante: remainingTimeWire(opening.remainingSeconds),
        lesson: {
          Id: String(opening.lesson.id),
          Nombre: opening.lesson.name,
          Duracion: opening.lesson.durationMinutes ?? 0,
        },
        user: await freshUser(student.id),
      });
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/nextActivityTwo/:lessonId/:intentoId',
    async (request) => {
      const student = studentOf(request);
      const lessonId = pathId(request.params, 'lessonId');
      const attemptId = pathId(request.params, 'intentoId');
      const step =
        lessonId === undefined || attemptId === undefined
          ? undefined
          : await nextAttemptActivity(app.db, student.id, lessonId, attemptId, clock());
      if (!step) return refuse('404', LESSON_MESSAGES.lessonNotFound);
      const { lesson } = step;
      return ok({
        ...(step.activity ? activityWire(step.activity) : { activity: null, details: null }),
        progress: Math.floor(((step.position - 1) * 100) / Math.max(1, lesson.activityCount)),
        Verify: { cantidadA: lesson.activityCount },
        cantIntentos: step.position,
        estadoProgress: step.result
          ? { Calificacion: step.result.grade, Mejora: step.result.improved }
          : null,
        user: await freshUser(student.id),
        lesson: {
          Id: String(lesson.id),
          Nombre: lesson.name,
          Duracion: lesson.durationMinutes ?? 0,
          CantidadActividades_DERIV: lesson.activityCount,
        },
      });
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/evalIntent/:activityId/:intentoId',
    async (request) => {
      const activityId = pathId(request.params, 'activityId');
      const attemptId = pathId(request.params, 'intentoId');
      if (activityId === undefined || attemptId === undefined) {
        return refuse('404', LESSON_MESSAGES.activityNotFound);
      }
      const fields = readFields(attemptFields, request.body);
      const outcome = await recordEvaluationAnswer(
        app.db,
        studentOf(request).id,
        activityId,
        attemptId,
        fields.Respuesta,
        clock(),
      );
      return outcome === 'recorded' ? ok(null) : refuse(...REFUSED_EVALUATION[outcome]);
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/estadisticasEncuestas/:lessonId',
    async (request) => {
      const student = studentOf(request);
      const lessonId = pathId(request.params, 'lessonId');
      const statistics =
        lessonId === undefined ? 'not-found' : await surveyStatistics(app.db, student.id, lessonId);
      if (statistics === 'not-found') return refuse('404', LESSON_MESSAGES.lessonNotFound);
      if (statistics === 'not-answered') return refuse('409', LESSON_MESSAGES.surveyUnanswered);
      return ok({
        Enunciado: statistics.statement,
        Respuesta: statistics.answer,
        Estadisticas: statistics.counts.map((entry) => ({
          Nombre: entry.answer,
          Cantidad: entry.count,
        })),
        user: await freshUser(student.id),
      });
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/power',
    async (request) => ok(await powerOf(app.db, studentOf(request).id)),
    signedIn,
  );
};
