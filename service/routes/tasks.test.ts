import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { THEORY_LESSON } from '../seed/lessons-data.js';
import {
  FUTURE_DEADLINE,
  FUTURE_DEADLINE_TASK,
  LATE_DELIVERY_TASK,
  PAST_DEADLINE,
  SUGGESTED_WEEK_TASK,
} from '../seed/tasks-data.js';
import { createSession, SESSION_COOKIE } from '../session.js';
import { findUserByEmail } from '../store/users.js';
import { buildTestService, enrolInCourseOf, postForm, signInAs } from '../testing/app.js';

const DEMO = 'estudiante@demo.test';
const CLASSMATE = 'jperez@demo.test';
/** The teacher of the Python course, as the seed names her. */
const TEACHER_EMAIL = 'mariana.ospina@demo.test';
const BOUNDARY = 'entrega-de-prueba';

interface Part {
  name: string;
  value: string | Buffer;
  fileName?: string;
}

/** A multipart body as a browser sends a form with a file. */
function multipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.fileName === undefined ? '' : `; filename="${part.fileName}"`;
    const type = part.fileName === undefined ? '' : '\r\nContent-Type: application/octet-stream';
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

describe('task lessons', () => {
  let app: FastifyInstance;
  let now: Date;
  let cookie: string;

  const lessonId = async (name: string) =>
    (
      await app.db
        .selectFrom('lessons')
        .select(['id', 'course_id'])
        .where('name', '=', name)
        .executeTakeFirstOrThrow()
    ).id;
  const open = async (id: number, who = cookie) =>
    (await postForm(app, `Student/Process/loadTheoryLesson/${id}`, {}, { cookie: who })).json();
  const deliver = (id: number, file: Buffer | undefined, who = cookie, fileName = 'gastos.py') =>
    app.inject({
      method: 'POST',
      url: '/index.php/Student/Process/sendTask',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, cookie: who },
      payload: multipart([
        { name: 'Leccion_Id', value: String(id) },
        ...(file ? [{ name: 'Archivo', value: file, fileName }] : []),
      ]),
    });
  const download = (path: string, who: string) =>
    app.inject({ method: 'GET', url: path, headers: who ? { cookie: who } : {} });
  const enrol = (email: string, lesson: string) => enrolInCourseOf(app, email, lesson);
  /** A session begun at the given time, so that it is live whatever day the clock says. */
  const sessionAt = async (at: Date) => {
    const user = await findUserByEmail(app.db, DEMO);
    return `${SESSION_COOKIE}=${await createSession(app.db, user?.id ?? 0, at)}`;
  };

  beforeEach(async () => {
    now = new Date('2026-03-01T12:00:00.000Z');
    app = await buildTestService({ clock: () => now });
    cookie = await signInAs(app, DEMO);
  });

  afterEach(async () => {
    await app.close();
  });

  it('sends the task with its dates and no delivery, then with the file handed in', async () => {
    const id = await lessonId(FUTURE_DEADLINE_TASK);
    const before = await open(id);
    expect(before.status_code).toBe('200');
    expect(before.data.lesson).toMatchObject({
      Id: String(id),
      Nombre: FUTURE_DEADLINE_TASK,
      TipoLeccion: 'Tareas',
      TipoFecha: 'Fecha-Exacta',
      FechaLimite: FUTURE_DEADLINE,
      EntregaTardia: '0',
      semanaSugerida: null,
    });
    expect(before.data.lesson.Descripcion).not.toBe('');
    expect(before.data.details.map((block: { Tipo: string }) => block.Tipo)).toEqual([
      'texto',
      'archivo',
    ]);
    expect(before.data).toMatchObject({ task: null, nota: null, progress: 0 });
    expect(before.data.user.CorreoElectronico).toBe(DEMO);

    const sent = await deliver(id, Buffer.from('print("hola")\n'));
    expect(sent.json()).toEqual({
      status_code: '200',
      data: { mensaje: 'Tu archivo fue enviado para calificar' },
    });
    const after = await open(id);
    expect(after.data.task.FechaEntrega).toBe(now.toISOString());
    expect(after.data.task.Archivo).toMatch(/^\/index\.php\/Student\/Process\/taskFile\/\d+$/);
    expect(after.data.progress).toBe(100);
    expect(after.data.lesson.FechaFinalizada).toBe(now.toISOString());
  });

  it.each([
    [
      'a suggested week',
      SUGGESTED_WEEK_TASK,
      { TipoFecha: 'Semana-Sugerida', FechaLimite: null, semanaSugerida: '20/03/2026' },
    ],
    [
      'a past deadline that takes late work',
      LATE_DELIVERY_TASK,
      { TipoFecha: 'Fecha-Exacta', FechaLimite: PAST_DEADLINE, EntregaTardia: '1' },
    ],
  ])('sends the task with %s', async (_case, name, expected) => {
    await enrol(DEMO, name);
    expect((await open(await lessonId(name))).data.lesson).toMatchObject(expected);
  });

  it.each<[string, string, string, string]>([
    ['before a fixed deadline', FUTURE_DEADLINE_TASK, '2026-03-01T12:00:00.000Z', '200'],
    ['after a fixed deadline', FUTURE_DEADLINE_TASK, '2031-07-01T00:00:00.000Z', '409'],
    [
      'after a deadline that takes late work',
      LATE_DELIVERY_TASK,
      '2026-03-01T12:00:00.000Z',
      '200',
    ],
    ['any day of a suggested week', SUGGESTED_WEEK_TASK, '2030-01-01T00:00:00.000Z', '200'],
  ])('takes or refuses a delivery %s', async (_case, name, at, code) => {
    await enrol(DEMO, name);
    now = new Date(at);
    const reply = await deliver(await lessonId(name), Buffer.from('informe'), await sessionAt(now));
    expect(reply.json().status_code).toBe(code);
    const stored = await app.db.selectFrom('task_deliveries').selectAll().execute();
    expect(stored).toHaveLength(code === '200' ? 1 : 0);
  });

  it('refuses an empty form, an empty file, a file over the limit and a lesson that is no task', async () => {
    const id = await lessonId(FUTURE_DEADLINE_TASK);
    expect((await deliver(id, undefined)).json().status_code).toBe('400');
    expect((await deliver(id, Buffer.alloc(0), cookie, 'vacio.txt')).json().status_code).toBe(
      '400',
    );
    expect((await deliver(id, Buffer.alloc(1024 * 1024 + 1, 1))).json().status_code).toBe('413');
    expect(
      (await deliver(await lessonId(THEORY_LESSON), Buffer.from('x'))).json().status_code,
    ).toBe('404');
    expect(await app.db.selectFrom('task_deliveries').selectAll().execute()).toEqual([]);
  });

  it('keeps any kind of file under a generated name and gives it back only to its student and the teacher', async () => {
    const id = await lessonId(FUTURE_DEADLINE_TASK);
    const content = Buffer.from('<script>alert(1)</script>');
    await deliver(id, content, cookie, '../../página\tfinal.html');
    const [row] = await app.db.selectFrom('task_deliveries').selectAll().execute();
    expect(row?.stored_name).toMatch(/^[0-9a-f]{32}$/);
    expect(row?.file_name).toBe('páginafinal.html');
    const path = (await open(id)).data.task.Archivo as string;

    const own = await download(path, cookie);
    expect(own.statusCode).toBe(200);
    expect(own.rawPayload.equals(content)).toBe(true);
    expect(own.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'x-content-type-options': 'nosniff',
    });
    expect(own.headers['content-disposition']).toBe(
      `attachment; filename="p_ginafinal.html"; filename*=UTF-8''${encodeURIComponent('páginafinal.html')}`,
    );

    // Another student, even one enrolled in the course, is refused.
    await enrol(CLASSMATE, FUTURE_DEADLINE_TASK);
    const other = await download(path, await signInAs(app, CLASSMATE));
    expect(other.statusCode).toBe(404);
    expect(other.rawPayload.includes(content)).toBe(false);
    expect((await download(path, '')).json().status_code).toBe('401');
    expect((await download(`${path}9`, cookie)).statusCode).toBe(404);

    await app.db
      .insertInto('users')
      .values({
        email: TEACHER_EMAIL,
        document_number: '52000111',
        directory_login: null,
        password_hash: '',
        names: 'Mariana',
        surnames: 'Ospina',
        points: 0,
        lives: 5,
        tutorial_state: '0',
        picture: null,
        phone: null,
        city: null,
        created_at: '2026-01-01T00:00:00.000Z',
      })
      .execute();
    const teacher = await download(path, await signInAs(app, TEACHER_EMAIL));
    expect(teacher.statusCode).toBe(200);
    expect(teacher.rawPayload.equals(content)).toBe(true);
  });
});
