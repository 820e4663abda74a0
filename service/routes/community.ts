import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import { readFields, UploadedFile } from '../body.js';
import {
  type ActionRequest,
  actOnComment,
  type CommentRefusal,
  hasNotCommented,
  listActivityComments,
  loadForum,
  mayPostInForum,
  type Posted,
  postActivityComment,
  postForumImage,
  postForumText,
  replyToComment,
  type Thread,
  takeReportNotice,
} from '../domain/comments.js';
import { FORUM_IMAGE_MAX_BYTES, storeForumPicture } from '../domain/forum-images.js';
import { rateCourse } from '../domain/rating.js';
import { ok, type RefusalCode, refuse, updated } from '../envelope.js';
import { type Area, clockOf } from '../options.js';
import { studentOf } from '../session.js';
import { blockWire } from './block-wire.js';
import { commentWire, USER_LOGGED_CLASS } from './comment-wire.js';
import { post } from './post.js';

const COMMUNITY_MESSAGES = {
  threadNotFound: 'La actividad no existe o no pertenece a tus lecciones.',
  forumNotFound: 'El foro no existe o no pertenece a tus cursos.',
  commentNotFound: 'El comentario no existe o no pertenece a esta conversación.',
  badText: 'Tu comentario debe ser mas amplio, sugerimos que lo mejores',
  badReport: 'Has dejado el campo vacio, debes escribir una denuncia válida',
  own: 'No puedes reaccionar a tus propios comentarios.',
  twice: 'Ya reaccionaste a este comentario.',
  activityPosted:
    'Tu comentario fue publicado. Los puntos por comentar se ganan una vez por actividad.',
  forumPosted: 'Tu comentario fue publicado. Los puntos del foro se ganan una vez por foro.',
  imagePosted: 'Imagen enviada',
  imageWithText: 'Debe enviar la imagen antes de enviar un comentario.',
  notAPicture: 'El archivo no es una imagen válida.',
  pictureTooLarge: 'La imagen supera el tamaño permitido.',
  courseNotFound: 'El curso no existe o no está disponible.',
  badStars: 'Elige de una a cinco estrellas.',
} as const;

/** The names the client gives the actions, both ways. */
const ACTION_NAMES = { like: 'MeGusta', report: 'Denuncia' } as const;

const ID = /^[1-9]\d{0,8}$/;
const idField = z.string().trim().regex(ID).transform(Number);
const textField = z.string().max(20_000);

function pathId(params: unknown, name: string): number | undefined {
  const value = (params as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && ID.test(value) ? Number(value) : undefined;
}

function isUploadedFile(value: unknown): value is UploadedFile {
  return value instanceof UploadedFile;
}

const activityCommentFields = z.object({ Actividad_Id: idField, Contenido: textField });
const activityActionFields = z.object({
  Comentario_Id: idField,
  Actividad_Id: idField,
  Accion: z.enum([ACTION_NAMES.like, ACTION_NAMES.report]),
  Contendio: textField.default(''),
});
const activityReplyFields = z.object({
  Id_comment: idField,
  ActivityId: idField,
  Contentcomment: textField,
});
const forumCommentFields = z.object({
  Foro_Id: idField,
  Contenido: textField.default(''),
  archivo: z.custom<UploadedFile>(isUploadedFile).optional(),
});
const forumActionFields = z.object({
  Comentario_Id: idField,
  Foro_Id: idField,
  Accion: z.literal(ACTION_NAMES.like),
});
const forumReplyFields = z.object({
  Id_comment: idField,
  ForumId: idField,
  Contentcomment: textField,
});
const ratingFields = z.object({
  Tipo: z.literal('Curso'),
  Calificacion: z
    .string()
    .trim()
    .regex(/^\d{1,2}$/)
    .transform(Number),
});

function refusal(outcome: CommentRefusal, notFound: string, badText: string) {
  const answers: Record<CommentRefusal, [RefusalCode, string]> = {
    'not-found': ['404', notFound],
    'bad-text': ['400', badText],
    own: ['409', COMMUNITY_MESSAGES.own],
    twice: ['409', COMMUNITY_MESSAGES.twice],
  };
  return refuse(...answers[outcome]);
}

/** "200" when the text earned its points, "204" with the reason when it was only posted. */
function postedAnswer(outcome: Posted, postedText: string) {
  return outcome === 'points' ? ok(null) : updated({ message: postedText });
}

export const community: Area = async (app, options) => {
  const clock = clockOf(options);
  const signedIn = { config: { student: true } };

  async function act(studentId: number, commentId: number, thread: Thread, request: ActionRequest) {
    const outcome = await actOnComment(app.db, studentId, commentId, thread, request, clock());
    if (outcome === 'like' || outcome === 'report') {
      return ok({ ActionComment: ACTION_NAMES[outcome], message: '' });
    }
    return refusal(outcome, COMMUNITY_MESSAGES.commentNotFound, COMMUNITY_MESSAGES.badReport);
  }

  async function reply(studentId: number, commentId: number, thread: Thread, text: string) {
    const outcome = await replyToComment(app.db, studentId, commentId, thread, text, clock());
    if (outcome === 'replied') return ok(null);
    return refusal(outcome, COMMUNITY_MESSAGES.commentNotFound, COMMUNITY_MESSAGES.badText);
  }

  post(
    app,
    '/Student/Comments/index/:activityId',
    async (request) => {
      const student = studentOf(request);
      const activityId = pathId(request.params, 'activityId');
      const comments =
        activityId === undefined
          ? undefined
          : await listActivityComments(app.db, student.id, activityId);
      if (!comments) return refuse('404', COMMUNITY_MESSAGES.threadNotFound);
      return ok({
        comments: comments.map(commentWire),
        activityId: String(activityId),
        userLogged: USER_LOGGED_CLASS,
      });
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/comment',
    async (request) => {
      const fields = readFields(activityCommentFields, request.body);
      const outcome = await postActivityComment(
        app.db,
        studentOf(request).id,
        fields.Actividad_Id,
        fields.Contenido,
        clock(),
      );
      if (outcome === 'points' || outcome === 'posted') {
        return postedAnswer(outcome, COMMUNITY_MESSAGES.activityPosted);
      }
      return refusal(outcome, COMMUNITY_MESSAGES.threadNotFound, COMMUNITY_MESSAGES.badText);
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/actionCommentTwo',
    async (request) => {
      const fields = readFields(activityActionFields, request.body);
      const action: ActionRequest =
        fields.Accion === ACTION_NAMES.like
          ? { action: 'like' }
          : { action: 'report', text: fields.Contendio };
      return act(
        studentOf(request).id,
        fields.Comentario_Id,
        { activityId: fields.Actividad_Id },
        action,
      );
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/ResponseCommentActivity',
    async (request) => {
      const fields = readFields(activityReplyFields, request.body);
      return reply(
        studentOf(request).id,
        fields.Id_comment,
        { activityId: fields.ActivityId },
        fields.Contentcomment,
      );
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/noHasDoneComments',
    async (request) => ok(await hasNotCommented(app.db, studentOf(request).id)),
    signedIn,
  );

  post(
    app,
    '/Student/Process/notifyReport',
    async (request) => ok(await takeReportNotice(app.db, studentOf(request).id, clock())),
    signedIn,
  );

  post(
    app,
    '/Student/Comments/getAllForumComments/:forumId',
    async (request) => {
      const forumId = pathId(request.params, 'forumId');
      const forum =
        forumId === undefined ? undefined : await loadForum(app.db, studentOf(request).id, forumId);
      if (!forum) return refuse('404', COMMUNITY_MESSAGES.forumNotFound);
      return ok({
        forum: { Id: String(forum.id), Nombre: forum.name, Descripcion: forum.introduction },
        details: forum.blocks.map(blockWire),
        comments: forum.comments.map(commentWire),
        userLogged: USER_LOGGED_CLASS,
      });
    },
    signedIn,
  );

  // The forum's one upload: a picture, checked by its content and stored under a new name.
  post(
    app,
    '/Student/Process/forumComment',
    async (request) => {
      const fields = readFields(forumCommentFields, request.body);
      const student = studentOf(request);
      const now = clock();
      if (!fields.archivo) {
        const outcome = await postForumText(
          app.db,
          student.id,
          fields.Foro_Id,
          fields.Contenido,
          now,
        );
        if (outcome === 'points' || outcome === 'posted') {
          return postedAnswer(outcome, COMMUNITY_MESSAGES.forumPosted);
        }
        return refusal(outcome, COMMUNITY_MESSAGES.forumNotFound, COMMUNITY_MESSAGES.badText);
      }
      if (fields.Contenido.trim() !== '') return refuse('400', COMMUNITY_MESSAGES.imageWithText);
      if (!(await mayPostInForum(app.db, student.id, fields.Foro_Id))) {
        return refuse('404', COMMUNITY_MESSAGES.forumNotFound);
      }
      // The upload waits on disk; a picture too large for a forum is refused unread.
      const stored =
        fields.archivo.size > FORUM_IMAGE_MAX_BYTES
          ? ({ refused: 'too-large' } as const)
          : await storeForumPicture(options.uploadsDir, await readFile(fields.archivo.path));
      if ('refused' in stored) {
        return stored.refused === 'too-large'
          ? refuse('413', COMMUNITY_MESSAGES.pictureTooLarge)
          : refuse('400', COMMUNITY_MESSAGES.notAPicture);
      }
      await postForumImage(app.db, student.id, fields.Foro_Id, stored.path, now);
      return ok({ message: COMMUNITY_MESSAGES.imagePosted });
    },
    // The picture streams to disk once the session has passed.
    { config: { student: true, upload: true } },
  );

  post(
    app,
    '/Student/Process/forumActionComment',
    async (request) => {
      const fields = readFields(forumActionFields, request.body);
      return act(
        studentOf(request).id,
        fields.Comentario_Id,
        { lessonId: fields.Foro_Id },
        { action: 'like' },
      );
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/ResponseCommentForun',
    async (request) => {
      const fields = readFields(forumReplyFields, request.body);
      return reply(
        studentOf(request).id,
        fields.Id_comment,
        { lessonId: fields.ForumId },
        fields.Contentcomment,
      );
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/rating/:courseId',
    async (request) => {
      const courseId = pathId(request.params, 'courseId');
      if (courseId === undefined) return refuse('404', COMMUNITY_MESSAGES.courseNotFound);
      const fields = readFields(ratingFields, request.body);
      const outcome = await rateCourse(
        app.db,
        studentOf(request).id,
        courseId,
        fields.Calificacion,
        clock(),
      );
      if (outcome === 'rated') return ok(null);
      return outcome === 'bad-stars'
        ? refuse('400', COMMUNITY_MESSAGES.badStars)
        : refuse('404', COMMUNITY_MESSAGES.courseNotFound);
    },
    signedIn,
  );
};
