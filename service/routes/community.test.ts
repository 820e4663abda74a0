import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMENTED_ACTIVITY, FORUM_LESSON } from '../seed/community-data.js';
import { PRACTICE_LESSON, THEORY_LESSON } from '../seed/lessons-data.js';
import { buildTestService, postForm, postMultipartFiles, signInAs } from '../testing/app.js';

const DEMO = 'estudiante@demo.test';
const NEW = 'nuevo@demo.test';
const SANTIAGO = 'santiago.ramirez@demo.test';
const LONG_TEXT = 'Los nombres de variable no pueden empezar con un número.';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('comments, forums and ratings', () => {
  let app: FastifyInstance;
  let cookie: string;
  const as = (path: string, fields: Record<string, string> = {}, who = cookie) =>
    postForm(app, path, fields, { cookie: who });
  const multipart = (
    path: string,
    fields: Record<string, string>,
    files: Parameters<typeof postMultipartFiles>[3] = {},
    who = cookie,
  ) => postMultipartFiles(app, path, fields, files, { cookie: who });

  const lessonId = async (name: string) =>
    (
      await app.db
        .selectFrom('lessons')
        .select('id')
        .where('course_id', '=', 1)
        .where('name', '=', name)
        .executeTakeFirstOrThrow()
    ).id;
  const activityId = async () =>
    (
      await app.db
        .selectFrom('activities')
        .select('id')
        .where('lesson_id', '=', await lessonId(PRACTICE_LESSON))
        .where('statement', '=', COMMENTED_ACTIVITY)
        .executeTakeFirstOrThrow()
    ).id;
  const commentOf = async (email: string, lesson: 'activity' | number) => {
    let query = app.db
      .selectFrom('comments')
      .innerJoin('users', 'users.id', 'comments.user_id')
      .select('comments.id')
      .where('users.email', '=', email)
      .where('comments.kind', '=', 'text');
    query =
      lesson === 'activity'
        ? query.where('comments.activity_id', 'is not', null)
        : query.where('comments.lesson_id', '=', lesson);
    return String((await query.executeTakeFirstOrThrow()).id);
  };
  const balances = (email: string) =>
    app.db
      .selectFrom('users')
      .select(['points', 'lives'])
      .where('email', '=', email)
      .executeTakeFirstOrThrow();

  beforeEach(async () => {
    app = await buildTestService();
    cookie = await signInAs(app, DEMO);
  });

  afterEach(async () => {
    await app.close();
  });

  describe("an activity's thread", () => {
    it('lists the messages oldest first, a reply with the text it answers', async () => {
      const reply = (await as(`Student/Comments/index/${await activityId()}`)).json();
      expect(reply.status_code).toBe('200');
      expect(reply.data.activityId).toBe(String(await activityId()));
      expect(reply.data.userLogged).toEqual(expect.any(String));
      expect(
        reply.data.comments.map((each: Record<string, unknown>) => [
          each.UserFirstName,
          each.Tipo,
          each.sent,
          each.Liked,
        ]),
      ).toEqual([
        ['Santiago', 'Text', false, 0],
        ['Valeria', 'Text', false, 0],
        ['Daniel', 'TextRespuesta', false, 0],
      ]);
      expect(reply.data.comments[2]).toMatchObject({
        CommentContent: '¡Gracias! Ahora entiendo por qué se usa el guion bajo.',
        CommentRespuesta: expect.stringContaining('el guion medio se lee como una resta'),
        CommentDate: expect.stringMatching(/^2026-02-27 \d\d:\d\d:\d\d$/),
        UserPicture: '',
      });
      expect(reply.data.comments[0]).not.toHaveProperty('CommentRespuesta');
    });

    it('is refused to a student outside the course, and for an unknown activity', async () => {
      const stranger = await signInAs(app, NEW);
      const id = await activityId();
      expect((await as(`Student/Comments/index/${id}`, {}, stranger)).json().status_code).toBe(
        '404',
      );
      expect((await as('Student/Comments/index/999999')).json().status_code).toBe('404');
      const posted = await as(
        'Student/Process/comment',
        {
          Actividad_Id: String(id),
          Contenido: LONG_TEXT,
        },
        stranger,
      );
      expect(posted.json().status_code).toBe('404');
    });

    it('gives points for the first comment only, and refuses a text too poor', async () => {
      const id = String(await activityId());
      const before = (await balances(DEMO)).points;
      expect((await as('Student/Process/noHasDoneComments')).json()).toEqual({
        status_code: '200',
        data: true,
      });
      const first = await as('Student/Process/comment', { Actividad_Id: id, Contenido: LONG_TEXT });
      expect(first.json()).toEqual({ status_code: '200', data: null });
      expect((await balances(DEMO)).points).toBe(before + 20);
      const second = await as('Student/Process/comment', {
        Actividad_Id: id,
        Contenido: `  ${LONG_TEXT} Otra vez.  `,
      });
      expect(second.json()).toMatchObject({
        status_code: '204',
        data: { message: expect.stringContaining('una vez por actividad') },
      });
      expect((await balances(DEMO)).points).toBe(before + 20);
      const poor = await as('Student/Process/comment', {
        Actividad_Id: id,
        Contenido: 'Muy corto',
      });
      expect(poor.json().status_code).toBe('400');
      expect((await as('Student/Process/noHasDoneComments')).json().data).toBe(false);
      const thread = (await as(`Student/Comments/index/${id}`)).json().data.comments;
      expect(thread.at(-1)).toMatchObject({
        sent: true,
        CommentContent: `  ${LONG_TEXT} Otra vez.  `,
      });
    });

    it("awards a like to the author once, and refuses a like of the student's own message", async () => {
      const id = String(await activityId());
      const target = await commentOf(SANTIAGO, 'activity');
      const before = (await balances(SANTIAGO)).points;
      const like = { Comentario_Id: target, Actividad_Id: id, Accion: 'MeGusta' };
      expect((await multipart('Student/Process/actionCommentTwo', like)).json()).toMatchObject({
        status_code: '200',
        data: { ActionComment: 'MeGusta' },
      });
      expect((await balances(SANTIAGO)).points).toBe(before + 50);
      expect((await multipart('Student/Process/actionCommentTwo', like)).json().status_code).toBe(
        '409',
      );
      const own = await signInAs(app, SANTIAGO);
      expect(
        (await multipart('Student/Process/actionCommentTwo', like, {}, own)).json().status_code,
      ).toBe('409');
      expect((await balances(SANTIAGO)).points).toBe(before + 50);
      const thread = (await as(`Student/Comments/index/${id}`)).json().data.comments;
      expect(thread[0]).toMatchObject({ Liked: 1, Reported: 0 });
    });

    it('records one of many likes sent at once, and refuses the others', async () => {
      const id = String(await activityId());
      const target = await commentOf(SANTIAGO, 'activity');
      const before = (await balances(SANTIAGO)).points;
      const like = { Comentario_Id: target, Actividad_Id: id, Accion: 'MeGusta' };
      const codes = await Promise.all(
        Array.from(
          { length: 20 },
          async () =>
            (await multipart('Student/Process/actionCommentTwo', like)).json().status_code,
        ),
      );
      expect(codes.sort()).toEqual(['200', ...Array(19).fill('409')]);
      expect((await balances(SANTIAGO)).points).toBe(before + 50);
    });

    it('takes two lives from the author of a report, once, and tells them at the next sign-in', async () => {
      const id = String(await activityId());
      const target = await commentOf(SANTIAGO, 'activity');
      const before = (await balances(SANTIAGO)).lives;
      const report = {
        Comentario_Id: target,
        Actividad_Id: id,
        Accion: 'Denuncia',
        Contendio: 'No aporta a la actividad.',
      };
      expect(
        (
          await multipart('Student/Process/actionCommentTwo', { ...report, Contendio: '   ' })
        ).json().status_code,
      ).toBe('400');
      expect((await multipart('Student/Process/actionCommentTwo', report)).json()).toMatchObject({
        status_code: '200',
        data: { ActionComment: 'Denuncia' },
      });
      expect((await multipart('Student/Process/actionCommentTwo', report)).json().status_code).toBe(
        '409',
      );
      expect((await balances(SANTIAGO)).lives).toBe(Math.max(0, before - 2));
      const author = await signInAs(app, SANTIAGO);
      expect(
        (await multipart('Student/Process/actionCommentTwo', report, {}, author)).json()
          .status_code,
      ).toBe('409');
      expect((await as('Student/Process/notifyReport', {}, author)).json()).toEqual({
        status_code: '200',
        data: 1,
      });
      expect((await as('Student/Process/notifyReport', {}, author)).json().data).toBe(0);
    });

    it('refuses an action or a reply whose message stands in another thread', async () => {
      const forum = await lessonId(FORUM_LESSON);
      const forumMessage = await commentOf('daniel.cardona@demo.test', forum);
      const id = String(await activityId());
      const like = { Comentario_Id: forumMessage, Actividad_Id: id, Accion: 'MeGusta' };
      expect((await multipart('Student/Process/actionCommentTwo', like)).json().status_code).toBe(
        '404',
      );
      const answer = { Id_comment: forumMessage, ActivityId: id, Contentcomment: 'Hola' };
      expect((await as('Student/Process/ResponseCommentActivity', answer)).json().status_code).toBe(
        '404',
      );
    });

    it('posts a reply of any length, but not an empty one', async () => {
      const id = String(await activityId());
      const target = await commentOf(SANTIAGO, 'activity');
      const answer = { Id_comment: target, ActivityId: id, Contentcomment: '¡Gracias!' };
      expect((await as('Student/Process/ResponseCommentActivity', answer)).json()).toEqual({
        status_code: '200',
        data: null,
      });
      expect(
        (
          await as('Student/Process/ResponseCommentActivity', { ...answer, Contentcomment: '  ' })
        ).json().status_code,
      ).toBe('400');
      const thread = (await as(`Student/Comments/index/${id}`)).json().data.comments;
      expect(thread.at(-1)).toMatchObject({
        Tipo: 'TextRespuesta',
        sent: true,
        CommentContent: '¡Gracias!',
        CommentRespuesta: expect.stringContaining('guion medio'),
      });
    });
  });

  describe("a lesson's forum", () => {
    it('gives the forum, its blocks and its messages, an image among them', async () => {
      const forum = await lessonId(FORUM_LESSON);
      const reply = (await as(`Student/Comments/getAllForumComments/${forum}`)).json();
      expect(reply.status_code).toBe('200');
      expect(reply.data.forum).toEqual({
        Id: String(forum),
        Nombre: FORUM_LESSON,
        Descripcion: expect.stringContaining('calculadora de gastos'),
      });
      expect(reply.data.details.map((block: { Tipo: string }) => block.Tipo)).toEqual([
        'texto',
        'imagen',
      ]);
      expect(reply.data.comments.map((each: { Tipo: string }) => each.Tipo)).toEqual([
        'Text',
        'Imagen',
        'TextRespuesta',
      ]);
      expect(reply.data.comments[1].Imagen).toBe('resources/lessons/tipos.svg');
    });

    it("carries the theory lesson's own messages in the lesson's record", async () => {
      const theory = await lessonId(THEORY_LESSON);
      const record = (await as(`Student/Process/loadTheoryLesson/${theory}`)).json().data;
      expect(record.commentL.forum).toEqual({ Id: String(theory) });
      expect(record.commentL.comments.map((each: { Tipo: string }) => each.Tipo)).toEqual([
        'Text',
        'TextRespuesta',
      ]);
      expect(record.commentL.comments[0].Liked).toBe(0);
    });

    it('gives 200 points for the first text and none after it', async () => {
      const forum = String(await lessonId(FORUM_LESSON));
      const before = (await balances(DEMO)).points;
      const text = { Foro_Id: forum, Contenido: LONG_TEXT };
      expect((await multipart('Student/Process/forumComment', text)).json()).toEqual({
        status_code: '200',
        data: null,
      });
      expect((await multipart('Student/Process/forumComment', text)).json().status_code).toBe(
        '204',
      );
      expect((await balances(DEMO)).points).toBe(before + 200);
    });

    it('stores a picture under a name of its own and lists it', async () => {
      const forum = String(await lessonId(FORUM_LESSON));
      const posted = await multipart(
        'Student/Process/forumComment',
        { Foro_Id: forum, Contenido: '' },
        { archivo: { name: '../../evil.png', type: 'image/png', data: PNG } },
      );
      expect(posted.json()).toEqual({ status_code: '200', data: { message: 'Imagen enviada' } });
      const shown = (await as(`Student/Comments/getAllForumComments/${forum}`)).json().data
        .comments;
      const image = shown.at(-1);
      expect(image).toMatchObject({ Tipo: 'Imagen', sent: true });
      expect(image.Imagen).toMatch(/^resources\/uploads\/forum\/[0-9a-f]{32}\.png$/);
      const served = await app.inject({ method: 'GET', url: `/${image.Imagen}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
    });

    it.each([
      [
        'a text file named as a picture',
        { name: 'foto.png', type: 'image/png', data: Buffer.from('hola') },
        '',
      ],
      [
        'a script in a picture’s clothes',
        { name: 'foto.jpg', type: 'image/jpeg', data: Buffer.from('<svg onload="x()"></svg>') },
        '',
      ],
      ['a picture sent with a text', { name: 'foto.png', type: 'image/png', data: PNG }, 'Hola'],
    ])('refuses %s', async (_case, file, text) => {
      const forum = String(await lessonId(FORUM_LESSON));
      const before = (await as(`Student/Comments/getAllForumComments/${forum}`)).json().data
        .comments;
      const posted = await multipart(
        'Student/Process/forumComment',
        { Foro_Id: forum, Contenido: text },
        { archivo: file },
      );
      expect(posted.json().status_code).toBe('400');
      const after = (await as(`Student/Comments/getAllForumComments/${forum}`)).json().data
        .comments;
      expect(after).toHaveLength(before.length);
    });

    it('likes a message of the forum, but not twice', async () => {
      const forum = await lessonId(FORUM_LESSON);
      const target = await commentOf('daniel.cardona@demo.test', forum);
      const like = { Comentario_Id: target, Foro_Id: String(forum), Accion: 'MeGusta' };
      expect(
        (await multipart('Student/Process/forumActionComment', like)).json().data,
      ).toMatchObject({
        ActionComment: 'MeGusta',
      });
      expect((await multipart('Student/Process/forumActionComment', like)).json().status_code).toBe(
        '409',
      );
      const report = { ...like, Accion: 'Denuncia' };
      expect(
        (await multipart('Student/Process/forumActionComment', report)).json().status_code,
      ).toBe('400');
    });

    it('replies in the forum of the message answered', async () => {
      const forum = await lessonId(FORUM_LESSON);
      const target = await commentOf('daniel.cardona@demo.test', forum);
      const answer = { Id_comment: target, ForumId: String(forum), Contentcomment: 'Muy útil' };
      expect((await as('Student/Process/ResponseCommentForun', answer)).json().status_code).toBe(
        '200',
      );
      const theory = String(await lessonId(THEORY_LESSON));
      expect(
        (await as('Student/Process/ResponseCommentForun', { ...answer, ForumId: theory })).json()
          .status_code,
      ).toBe('404');
    });
  });

  describe('rating a course', () => {
    const average = async () =>
      (await as('Student/ExploreCourses/course/1')).json().data.course.Calificacion_DERIV;

    it('keeps one rating per student, a second one replacing the first', async () => {
      // Santiago gave 5 and Daniel 4.
      expect(await average()).toBe(4.5);
      expect(
        (await as('Student/Process/rating/1', { Tipo: 'Curso', Calificacion: '3' })).json(),
      ).toEqual({
        status_code: '200',
        data: null,
      });
      expect(await average()).toBe(4);
      await as('Student/Process/rating/1', { Tipo: 'Curso', Calificacion: '1' });
      expect(await average()).toBeCloseTo(3.3);
      const rows = await app.db
        .selectFrom('course_ratings')
        .selectAll()
        .where('course_id', '=', 1)
        .execute();
      expect(rows).toHaveLength(3);
    });

    it.each([
      ['0', '400'],
      ['6', '400'],
    ])('refuses %s stars', async (stars, status) => {
      const reply = await as('Student/Process/rating/1', { Tipo: 'Curso', Calificacion: stars });
      expect(reply.json().status_code).toBe(status);
      expect(await average()).toBe(4.5);
    });

    it('refuses a course that does not exist', async () => {
      const reply = await as('Student/Process/rating/99999', { Tipo: 'Curso', Calificacion: '3' });
      expect(reply.json().status_code).toBe('404');
    });
  });
});
