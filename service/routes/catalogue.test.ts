import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRIVATE_CODES_PER_ADDRESS, PRIVATE_CODES_PER_STUDENT } from '../domain/enrolment.js';
import { SESSION_COOKIE } from '../session.js';
import { listCourseOpeningRows, listInterestCategoryIds } from '../store/enrolments.js';
import { findUserByEmail } from '../store/users.js';
import { buildTestService, postForm, signInAs } from '../testing/app.js';

const DEMO = 'estudiante@demo.test';
const NEW = 'nuevo@demo.test';
const SESSION_EXPIRED = {
  status_code: '401',
  data: { message: 'Su sesión ha expirado, por favor inicie sesión de nuevo.' },
};
const COURSE_NOT_FOUND = {
  status_code: '404',
  data: { message: 'El curso no existe o no está disponible.' },
};
const CODE_NOT_FOUND = {
  status_code: '404',
  data: { message: 'No encontramos ningún curso con ese código.' },
};

async function courseIdOf(app: FastifyInstance, name: string): Promise<string> {
  const row = await app.db
    .selectFrom('courses')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return String(row.id);
}

async function userIdOf(app: FastifyInstance, email: string): Promise<number> {
  const user = await findUserByEmail(app.db, email);
  if (!user) throw new Error(`no seeded user ${email}`);
  return user.id;
}

const EXCEL = 'Excel para el análisis de datos';
const ENGLISH = 'Inglés básico A1';
const PYTHON = 'Programación en Python desde cero';
const WEB = 'Desarrollo web con HTML, CSS y JavaScript';
const STARTUPS = 'Emprendimiento y modelo de negocio';
const FINANCES = 'Finanzas personales para el día a día';
const WRITING = 'Taller de redacción académica — grupo 2026-1';

describe('the catalogue and course endpoints', () => {
  let app: FastifyInstance;
  const as = async (email: string, path: string, fields: Record<string, string> = {}) =>
    postForm(app, path, fields, { cookie: await signInAs(app, email) });
  const course = async (email: string, name: string, query = '') =>
    (
      await as(email, `Student/ExploreCourses/course/${await courseIdOf(app, name)}${query}`)
    ).json();

  beforeAll(async () => {
    app = await buildTestService();
  });

  afterAll(async () => {
    await app.close();
  });

  it.each([
    'Student/Student/courses',
    'Student/ExploreCourses/getCourses',
    'Student/ExploreCourses/course/1',
    'Student/ExploreCourses/privateCourse/A1b2C3',
    'Student/Process/opencourselog',
    'Student/Process/getTeacherData/1',
    'KolvarSession/SessionUnica',
    'Student/Process/getPublicCategories',
    'Student/Process/SaveInterests',
    'Student/Process/enroll/5',
    'Student/Process/desert/1',
    'Student/Process/favorite/1/1',
  ])('%s refuses a request without a session with "401"', async (path) => {
    const reply = await postForm(app, path, {});
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual(SESSION_EXPIRED);
  });

  describe('Student/Student/courses', () => {
    it("lists the demo student's three courses, the latest enrolment first", async () => {
      const { status_code, data } = (await as(DEMO, 'Student/Student/courses')).json();
      expect(status_code).toBe('200');
      expect(data.user).toMatchObject({ CorreoElectronico: DEMO, Cursos_Terminados: '1' });
      expect(
        data.courses.map((c: Record<string, unknown>) => [c.Nombre, c.Progress, c.Favorito]),
      ).toEqual([
        [PYTHON, 0, '1'],
        [ENGLISH, 62, '0'],
        [EXCEL, 100, '0'],
      ]);
      expect(data.courses[2]).toMatchObject({
        Usuario_Id: String(await userIdOf(app, DEMO)),
        CantidadLecciones: '9',
        PrecioCertificacion: '1',
        Valor_Pagado_Certificado: '0',
        stateCertificate: '0',
        GenerarCertificado: '1',
        pendingPurchaseCertificate: false,
        institute: {
          Nombre: 'Instituto Andino de Formación Profesional',
          Fondo_Certificado: 'index.php/../resources/courses/certificados/instituto-andino.png',
        },
      });
    });

    it('gives a student enrolled in nothing an empty list', async () => {
      const { data } = (await as(NEW, 'Student/Student/courses')).json();
      expect(data).toEqual({
        user: expect.objectContaining({ CorreoElectronico: NEW }),
        courses: [],
      });
    });
  });

  describe('Student/ExploreCourses/getCourses', () => {
    it('lists every public course and the four categories, never the private course', async () => {
      const { status_code, data } = (await as(NEW, 'Student/ExploreCourses/getCourses')).json();
      expect(status_code).toBe('200');
      expect(data.user).toMatchObject({ CorreoElectronico: NEW });
      expect(data.categories).toEqual([
        { Nombre: 'Tecnología', valueExtra: 'tecnologia' },
        { Nombre: 'Negocios y emprendimiento', valueExtra: 'negocios' },
        { Nombre: 'Idiomas', valueExtra: 'idiomas' },
        { Nombre: 'Salud y bienestar', valueExtra: 'bienestar' },
      ]);
      const names = data.courses.map((c: { Nombre: string }) => c.Nombre);
      expect(names).toHaveLength(13);
      expect(names).not.toContain(WRITING);
      expect(new Set(data.courses.map((c: { categoria: string }) => c.categoria)).size).toBe(4);
      expect(data.courses.find((c: { Nombre: string }) => c.Nombre === EXCEL)).toMatchObject({
        CantidadEstudiantes_DERIV: '8',
        Calificacion_DERIV: 4.5,
        Progress: 0,
        InscripcionPrivada: 0,
      });
    });
  });

  describe('Student/ExploreCourses/course/{id}', () => {
    it.each<[string, string, string, Record<string, unknown>]>([
      [
        'finished, certificate priced and unpaid',
        DEMO,
        EXCEL,
        {
          state: '1',
          enrolled: true,
          progress: 100,
          pendingPurchase: false,
          pendingPurchaseCertificate: false,
          stateCertificate: { status: '0' },
          course: expect.objectContaining({ Valor_Pagado_Certificado: '0' }),
        },
      ],
      [
        'finished, certificate paid and generated',
        'jperez@demo.test',
        EXCEL,
        {
          state: '1',
          progress: 100,
          stateCertificate: { status: '1' },
          course: expect.objectContaining({ Valor_Pagado_Certificado: '49900' }),
        },
      ],
      [
        'finished, certificate payment pending',
        'santiago.ramirez@demo.test',
        EXCEL,
        { progress: 100, pendingPurchaseCertificate: true, stateCertificate: { status: '0' } },
      ],
      [
        'in progress',
        DEMO,
        ENGLISH,
        { state: '1', enrolled: true, progress: 62, institucion: 'KOLVAR', institute: null },
      ],
      [
        'never enrolled, enrolment payment pending',
        DEMO,
        WEB,
        { state: null, enrolled: false, progress: 0, pendingPurchase: true },
      ],
      ['never enrolled', NEW, EXCEL, { state: null, enrolled: false, progress: 0 }],
      ['left', 'mateo.giraldo@demo.test', FINANCES, { state: '-1', enrolled: false }],
    ])('gives the state of a student %s', async (_case, email, name, expected) => {
      const { status_code, data } = await course(email, name);
      expect(status_code).toBe('200');
      expect(data).toMatchObject(expected);
    });

    it('carries the course, its instructor, category, competences, units, ranking and notes', async () => {
      const { data } = await course(DEMO, ENGLISH);
      expect(data.user).toMatchObject({ CorreoElectronico: DEMO });
      expect(data.course).toMatchObject({ Nombre: ENGLISH, Estado_EA: '4', Precio: '0' });
      expect(data.teacher).toEqual({
        Id: expect.any(String),
        Nombres: 'Catalina',
        Apellidos: 'Herrera Duque',
        Publico: '1',
      });
      expect(data.categoria).toEqual({ nombre: 'Idiomas' });
      expect(data.compartilinkedin).toBe('1');
      expect(data.competencias).toHaveLength(3);
      expect(
        data.lessons.map((group: { nombre: string; Ultimo: boolean }) => [
          group.nombre,
          group.Ultimo,
        ]),
      ).toEqual([
        ['Unit 1: Hello!', false],
        ['Unit 2: Numbers and time', true],
        ['Unit 3: My family and my home', false],
      ]);
      expect(data.lessons[1].lessons[2]).toEqual({
        Id: expect.any(String),
        Nombre: 'Prueba: unidades 1 y 2',
        TipoLeccion: 'Pruebas',
        duracionMinutos: 30,
        semanaSugerida: null,
        Progress: 40,
        ProgresoMinimo: 60,
        IntentUser: 1,
        Cant_Intentos: 2,
        LeccionCheck: '0',
      });
      expect(data.cuaderno.map((note: { Nombre_Nota: string }) => note.Nombre_Nota)).toEqual([
        'Verbo to be',
        'Números del 13 al 19',
      ]);
    });

    it('ranks every student of the course by the points earned in it', async () => {
      const { data } = await course(NEW, EXCEL);
      expect(data.rankingLog).toEqual([
        { FotoPerfil: '', Nombres: 'Juan Carlos', Puntos: '165' },
        { FotoPerfil: '', Nombres: 'Isabella', Puntos: '163' },
        { FotoPerfil: '', Nombres: 'Laura Valentina', Puntos: '160' },
        { FotoPerfil: '', Nombres: 'Santiago', Puntos: '155' },
        { FotoPerfil: '', Nombres: 'Valeria', Puntos: '85' },
        { FotoPerfil: '', Nombres: 'Daniel', Puntos: '55' },
        { FotoPerfil: '', Nombres: 'Mateo', Puntos: '20' },
        { FotoPerfil: '', Nombres: 'Sofía', Puntos: '0' },
      ]);
    });

    it('puts the lessons outside units before and after them, by their reserved names', async () => {
      const { data } = await course(DEMO, EXCEL);
      const groups = data.lessons.map((group: { nombre: string }) => group.nombre);
      expect(groups[0]).toBe('LeccionesAntes');
      expect(groups.at(-1)).toBe('LeccionesDespues');
      const kinds = data.lessons.flatMap((group: { lessons: { TipoLeccion: string }[] }) =>
        group.lessons.map((entry) => entry.TipoLeccion),
      );
      expect(new Set(kinds)).toEqual(
        new Set(['Teoricas', 'Practicas', 'Pruebas', 'Encuestas', 'Tareas', 'Foros', 'Scorm']),
      );
    });

    it('gives a course period and suggested dates as the student reads them', async () => {
      const { data } = await course(NEW, 'Primeros auxilios básicos');
      expect(data.course).toMatchObject({
        inicioPeriodo: '2026-02-02 13:00:00',
        finalPeriodo: '2026-05-29 23:00:00',
        Estado_EA: '1',
      });
      expect(data.lessons[0].lessons[0].semanaSugerida).toBe('20/02/2026');
    });

    it('refuses an unknown course and an id that is not one', async () => {
      for (const id of ['999', 'abc', '0']) {
        expect((await as(DEMO, `Student/ExploreCourses/course/${id}`)).json()).toEqual(
          COURSE_NOT_FOUND,
        );
      }
    });
  });

  describe('private courses', () => {
    it('gives the private course only with the flag, and only once its code was given', async () => {
      expect(await course(NEW, WRITING, '?private=1')).toEqual(COURSE_NOT_FOUND);
      const found = (await as(NEW, 'Student/ExploreCourses/privateCourse/A1b2C3')).json();
      expect(found).toEqual({
        status_code: '200',
        data: { course: { Id: await courseIdOf(app, WRITING), Nombre: WRITING } },
      });
      expect(await course(NEW, WRITING)).toEqual(COURSE_NOT_FOUND);
      expect(await course(NEW, WRITING, '?private=1')).toMatchObject({
        status_code: '200',
        data: { state: null, course: { InscripcionPrivada: 1 } },
      });
    });

    it('gives an enrolled student the private course with the flag', async () => {
      expect(await course('isabella.quintero@demo.test', WRITING, '?private=1')).toMatchObject({
        data: { state: '1', enrolled: true },
      });
    });

    it.each([
      ['a code in other letters', 'a1b2c3'],
      ['an unknown code', 'Z9y8X7'],
      ['the id of a private course not reached', 'WRITING'],
    ])('refuses %s with its message', async (_case, code) => {
      const param = code === 'WRITING' ? await courseIdOf(app, WRITING) : code;
      const reply = await as(DEMO, `Student/ExploreCourses/privateCourse/${param}`);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual(CODE_NOT_FOUND);
    });

    it("opens a course by its id for the instructor's preview when the student may reach it", async () => {
      const id = await courseIdOf(app, EXCEL);
      expect((await as(DEMO, `Student/ExploreCourses/privateCourse/${id}`)).json()).toEqual({
        status_code: '200',
        data: { course: { Id: id, Nombre: EXCEL } },
      });
    });
  });

  describe('Student/Process/opencourselog', () => {
    it('records the opening of a course', async () => {
      const id = await courseIdOf(app, PYTHON);
      const reply = await as(DEMO, 'Student/Process/opencourselog', { CursoId: id });
      expect(reply.json()).toEqual({ status_code: '200', data: null });
      const openings = await listCourseOpeningRows(app.db, await userIdOf(app, DEMO));
      expect(openings.map((row) => String(row.course_id))).toContain(id);
    });

    it.each<[string, string | undefined, unknown]>([
      ['an unknown course', '999', COURSE_NOT_FOUND],
      ['a private course not reached', WRITING, COURSE_NOT_FOUND],
      ['no course', undefined, { status_code: '400', data: { message: 'Solicitud inválida.' } }],
    ])('refuses %s', async (_case, course, envelope) => {
      const fields: Record<string, string> =
        course === undefined
          ? {}
          : { CursoId: course === WRITING ? await courseIdOf(app, WRITING) : course };
      expect((await as(DEMO, 'Student/Process/opencourselog', fields)).json()).toEqual(envelope);
    });
  });

  describe('Student/Process/getTeacherData/{teacherId}', () => {
    it('gives a public profile', async () => {
      const { data } = await course(DEMO, EXCEL);
      const reply = await as(DEMO, `Student/Process/getTeacherData/${data.teacher.Id}`);
      expect(reply.json()).toEqual({
        status_code: '200',
        data: {
          teacher: {
            Id: data.teacher.Id,
            Nombres: 'Mariana',
            Apellidos: 'Ospina Vélez',
            Descripcion: expect.stringContaining('analítica de datos'),
            CorreoElectronico: 'mariana.ospina@demo.test',
            UrlLinkedin: 'https://www.linkedin.com/in/mariana-ospina-velez',
            Telefono: '3104567890',
            FotoPerfil: 'resources/teachers/mariana-ospina.svg',
          },
        },
      });
    });

    it('refuses a private profile and an unknown instructor', async () => {
      const { data } = await course(DEMO, 'Ciberseguridad para todos');
      expect(data.teacher.Publico).toBe('0');
      expect((await as(DEMO, `Student/Process/getTeacherData/${data.teacher.Id}`)).json()).toEqual({
        status_code: '403',
        data: { message: 'El perfil de este instructor no es público.' },
      });
      expect((await as(DEMO, 'Student/Process/getTeacherData/999')).json()).toEqual({
        status_code: '404',
        data: { message: 'El instructor no existe.' },
      });
    });
  });

  describe('KolvarSession/SessionUnica', () => {
    it('answers the session the browser holds, as after a sign-in', async () => {
      const cookie = await signInAs(app, DEMO);
      const reply = await postForm(app, 'KolvarSession/SessionUnica', {}, { cookie });
      expect(reply.json()).toEqual({
        status_code: '200',
        data: {
          user: expect.objectContaining({ CorreoElectronico: DEMO }),
          session_id: cookie.slice(`${SESSION_COOKIE}=`.length),
        },
      });
    });
  });

  describe('interests', () => {
    it('lists the categories to choose from', async () => {
      const { data } = (await as(NEW, 'Student/Process/getPublicCategories')).json();
      expect(data.categories).toEqual([
        { Id: '1', ValorParametro: 'Tecnología' },
        { Id: '2', ValorParametro: 'Negocios y emprendimiento' },
        { Id: '3', ValorParametro: 'Idiomas' },
        { Id: '4', ValorParametro: 'Salud y bienestar' },
      ]);
    });

    it('stores the chosen categories, the "Otro" of the tutorial included', async () => {
      const reply = await as(NEW, 'Student/Process/SaveInterests', {
        interest: JSON.stringify(['3', '1', '19', '3']),
      });
      expect(reply.json()).toEqual({ status_code: '200', data: null });
      expect(await listInterestCategoryIds(app.db, await userIdOf(app, NEW))).toEqual([1, 3, 19]);
    });

    it.each([
      ['an unknown category', JSON.stringify(['7'])],
      ['no category', '[]'],
      ['text that is not a list', 'tecnologia'],
    ])('refuses %s and keeps the interests', async (_case, interest) => {
      const reply = await as(NEW, 'Student/Process/SaveInterests', { interest });
      expect(reply.json()).toEqual({
        status_code: '400',
        data: { message: 'Solicitud inválida.' },
      });
      expect(await listInterestCategoryIds(app.db, await userIdOf(app, NEW))).toEqual([1, 3, 19]);
    });
  });
});

describe('the enrolment actions', () => {
  let app: FastifyInstance;
  const as = async (email: string, path: string, fields: Record<string, string> = {}) =>
    postForm(app, path, fields, { cookie: await signInAs(app, email) });
  const myCourses = async (email: string) =>
    (await as(email, 'Student/Student/courses'))
      .json()
      .data.courses.map((c: { Nombre: string }) => c.Nombre);

  beforeAll(async () => {
    app = await buildTestService();
  });

  afterAll(async () => {
    await app.close();
  });

  it('enrols in a free course, which then heads My courses', async () => {
    const id = await courseIdOf(app, STARTUPS);
    const reply = await as(NEW, `Student/Process/enroll/${id}`, { viewenroll: 'search-course' });
    expect(reply.json()).toEqual({ status_code: '200', data: { compartirlinkedin: '1' } });
    expect(await myCourses(NEW)).toEqual([STARTUPS]);
    // A second tap changes nothing.
    expect(
      (await as(NEW, `Student/Process/enroll/${id}`, { viewenroll: 'course' })).json(),
    ).toEqual(reply.json());
    expect(await myCourses(NEW)).toEqual([STARTUPS]);
  });

  it.each([
    [
      'a paid course',
      WEB,
      403,
      'Este curso tiene costo de inscripción: para inscribirte debes comprarlo.',
    ],
    ['a private course not reached', WRITING, 404, 'El curso no existe o no está disponible.'],
  ])('refuses %s', async (_case, name, status, message) => {
    const reply = await as(NEW, `Student/Process/enroll/${await courseIdOf(app, name)}`, {
      viewenroll: 'course',
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status_code: String(status), data: { message } });
  });

  it('enrols in the private course once its code was given', async () => {
    await as(NEW, 'Student/ExploreCourses/privateCourse/A1b2C3');
    const reply = await as(NEW, `Student/Process/enroll/${await courseIdOf(app, WRITING)}`, {
      viewenroll: 'curso-privado',
    });
    expect(reply.json()).toEqual({ status_code: '200', data: { compartirlinkedin: '0' } });
  });

  it('leaves a course with "204", and leaving it again is refused', async () => {
    const id = await courseIdOf(app, ENGLISH);
    const reply = await as(DEMO, `Student/Process/desert/${id}`);
    expect(reply.json()).toEqual({ status_code: '204', data: null });
    expect(await myCourses(DEMO)).toEqual([PYTHON, EXCEL]);
    const record = (await as(DEMO, `Student/ExploreCourses/course/${id}`)).json();
    expect(record.data).toMatchObject({ state: '-1', enrolled: false, progress: 62 });
    expect((await as(DEMO, `Student/Process/desert/${id}`)).json()).toEqual({
      status_code: '409',
      data: { message: 'No estás inscrito en este curso.' },
    });
  });

  it('flips the favourite mark of the student whose id the path carries', async () => {
    const userId = await userIdOf(app, DEMO);
    const id = await courseIdOf(app, EXCEL);
    const path = `Student/Process/favorite/${userId}/${id}`;
    const mark = async () =>
      (await as(DEMO, 'Student/Student/courses'))
        .json()
        .data.courses.find((c: { Nombre: string }) => c.Nombre === EXCEL).Favorito;
    expect((await as(DEMO, path)).json()).toEqual({ status_code: '200', data: { Favorito: '1' } });
    expect(await mark()).toBe('1');
    expect((await as(DEMO, path)).json()).toEqual({ status_code: '200', data: { Favorito: '0' } });
    expect(await mark()).toBe('0');
  });

  it.each([
    ["another student's id", 'other', EXCEL, 403, 'No puedes modificar los cursos de otra cuenta.'],
    ['an id that is not one', 'abc', EXCEL, 403, 'No puedes modificar los cursos de otra cuenta.'],
    ['an unknown course', 'own', '999', 404, 'El curso no existe o no está disponible.'],
  ])('refuses a favourite with %s', async (_case, who, name, status, message) => {
    const userId =
      who === 'own'
        ? String(await userIdOf(app, DEMO))
        : who === 'other'
          ? String(await userIdOf(app, NEW))
          : who;
    const id = name === '999' ? name : await courseIdOf(app, name);
    const reply = await as(DEMO, `Student/Process/favorite/${userId}/${id}`);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status_code: String(status), data: { message } });
  });
});

describe('guessing private course codes', () => {
  let app: FastifyInstance;
  let now = Date.parse('2026-03-02T10:00:00.000Z');
  const OFFICE = '10.3.3.3';

  beforeAll(async () => {
    app = await buildTestService({ clock: () => new Date(now) });
  });

  afterAll(async () => {
    await app.close();
  });

  const guess = async (email: string, code: string, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: `/index.php/Student/ExploreCourses/privateCourse/${code}`,
      remoteAddress,
      headers: { cookie: await signInAs(app, email) },
    });
  const codesOf = async (count: number, email: string, remoteAddress: string) => {
    const codes = new Set<number>();
    for (let i = 0; i < count; i++)
      codes.add((await guess(email, `Z${i}`, remoteAddress)).statusCode);
    return codes;
  };

  it('stops a student after a bounded number of tries, even with the right code', async () => {
    const { max, windowMs } = PRIVATE_CODES_PER_STUDENT;
    expect(await codesOf(max, DEMO, '10.4.4.4')).toEqual(new Set([404]));
    const refused = await guess(DEMO, 'A1b2C3', '10.5.5.5');
    expect(refused.json()).toEqual({
      status_code: '429',
      data: { message: 'Ha probado demasiados códigos. Intente de nuevo en unos minutos.' },
    });
    expect(refused.headers['retry-after']).toBe(String(windowMs / 1000));
    expect((await guess(NEW, 'A1b2C3', '10.4.4.4')).statusCode).toBe(200);
    now += windowMs;
    expect((await guess(DEMO, 'A1b2C3', '10.4.4.4')).statusCode).toBe(200);
  });

  it('stops an address after a bounded number of tries, whoever makes them', async () => {
    now += PRIVATE_CODES_PER_ADDRESS.windowMs;
    const students = [NEW, 'santiago.ramirez@demo.test', 'isabella.quintero@demo.test', DEMO];
    const perStudent = PRIVATE_CODES_PER_ADDRESS.max / students.length;
    for (const email of students) {
      expect(await codesOf(perStudent, email, OFFICE)).toEqual(new Set([404]));
    }
    expect((await guess('jperez@demo.test', 'A1b2C3', OFFICE)).statusCode).toBe(429);
    expect((await guess('jperez@demo.test', 'A1b2C3', '10.6.6.6')).statusCode).toBe(200);
  });
});
