import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_AREAS, DEMO_COMPETENCES, DEMO_POSITIONS } from '../seed/career-data.js';
import { buildTestService, postForm, signInAs } from '../testing/app.js';

const DEMO = 'estudiante@demo.test';
const NEW = 'nuevo@demo.test';
const PYTHON = 'Programación en Python desde cero';

type Entry = { id: string; nombre: string };

describe('the career profile', () => {
  let app: FastifyInstance;
  const cookies = new Map<string, string>();

  beforeAll(async () => {
    app = await buildTestService();
    for (const email of [DEMO, NEW]) cookies.set(email, await signInAs(app, email));
  });

  afterAll(async () => {
    await app.close();
  });

  const as = (email: string, path: string, fields: Record<string, string> = {}) =>
    postForm(app, path, fields, { cookie: cookies.get(email) ?? '' });
  const data = async (email: string, path: string, fields: Record<string, string> = {}) =>
    (await as(email, path, fields)).json().data;

  async function catalogueId(path: string, field: string, name: string): Promise<string> {
    const entries: Entry[] = (await postForm(app, path)).json().data[field];
    const entry = entries.find((each) => each.nombre === name);
    if (!entry) throw new Error(`no ${name} in ${path}`);
    return entry.id;
  }
  const competenceId = (name: string) =>
    catalogueId('Student/Student/getCompetences', 'competences', name);
  const positionId = (name: string) => catalogueId('Student/Student/getCargos', 'cargos', name);

  describe('the catalogues, sent before anyone signs in', () => {
    it.each([
      ['Student/Student/getCompetences', 'competences', DEMO_COMPETENCES.map(([name]) => name)],
      ['Student/Student/getCargos', 'cargos', DEMO_POSITIONS.map((position) => position.name)],
      ['Student/Student/getAreas', 'areas', DEMO_AREAS],
    ])('%s lists %s in order', async (path, field, names) => {
      const reply = (await postForm(app, path)).json();
      expect(reply.status_code).toBe('200');
      expect(reply.data[field].map((entry: Entry) => entry.nombre)).toEqual(names);
      expect(reply.data[field][0]).toEqual({ id: '1', nombre: names[0] });
    });
  });

  it.each([
    'Student/Student/CurriculumUserData',
    'Student/Student/getUserCompetences',
    'Student/Student/addCompetenceUser',
    'Student/Student/deleteCompetenceUser',
    'Student/Student/getUserCargos',
    'Student/Student/fetchCargosByArea',
    'Student/Student/addCargoUser',
    'Student/Student/deleteCargoUser',
    'Student/Student/getCargosAndCompetences',
  ])('%s needs a session', async (path) => {
    const reply = await postForm(app, path, { idCompetence: '1', idCargo: '1', idArea: '1' });
    expect(reply.json().status_code).toBe('401');
  });

  describe('the curriculum', () => {
    it('comes from the finished courses and the competences the student brought', async () => {
      const curriculum = await data(DEMO, 'Student/Student/CurriculumUserData');
      expect(curriculum.user).toMatchObject({ CorreoElectronico: DEMO, Ciudad: 'Bogotá' });
      expect(curriculum.CourseFinalize).toEqual([
        { Id: '3', Nombre: 'Excel para el análisis de datos' },
      ]);
      expect(curriculum.previewCompetences.map((entry: Entry) => entry.nombre)).toEqual([
        'Trabajo en equipo',
      ]);
      expect(
        curriculum.competences.map((entry: Entry & { tipo: string }) => [entry.nombre, entry.tipo]),
      ).toEqual([
        ['Pensamiento crítico', 'General'],
        ['Análisis de datos', 'Especifica'],
        ['Funciones de búsqueda', 'Especifica'],
        ['Visualización de información', 'Especifica'],
      ]);
    });

    it('is empty for a student who finished nothing and told nothing', async () => {
      const curriculum = await data(NEW, 'Student/Student/CurriculumUserData');
      expect([
        curriculum.CourseFinalize,
        curriculum.previewCompetences,
        curriculum.competences,
      ]).toEqual([[], [], []]);
    });
  });

  describe("the student's competences", () => {
    const own = async (email: string) =>
      (await data(email, 'Student/Student/getUserCompetences')).userCompetences.map(
        (entry: Entry) => entry.nombre,
      );

    it('are added once, removed once, and stay the student’s own', async () => {
      const leadership = await competenceId('Liderazgo');
      const add = () => as(NEW, 'Student/Student/addCompetenceUser', { idCompetence: leadership });
      const remove = () =>
        as(NEW, 'Student/Student/deleteCompetenceUser', { idCompetence: leadership });

      expect((await add()).json()).toEqual({ status_code: '200', data: null });
      expect(await own(NEW)).toEqual(['Liderazgo']);
      expect(await own(DEMO)).toEqual(['Trabajo en equipo']);
      expect((await add()).json()).toEqual({
        status_code: '401',
        data: { message: 'Ya tienes esa competencia.' },
      });

      // Another student cannot remove it for them.
      const other = await as(DEMO, 'Student/Student/deleteCompetenceUser', {
        idCompetence: leadership,
      });
      expect(other.json().status_code).toBe('401');
      expect(await own(NEW)).toEqual(['Liderazgo']);

      expect((await remove()).json()).toEqual({ status_code: '200', data: null });
      expect((await remove()).json()).toEqual({
        status_code: '401',
        data: { message: 'No tienes esa competencia.' },
      });
      expect(await own(NEW)).toEqual([]);
    });

    it.each([
      ['an unknown competence', { idCompetence: '999' }, '401'],
      ['no competence', {}, '400'],
      ['an id that is not one', { idCompetence: 'x' }, '400'],
    ])('refuses %s', async (_case, fields, code) => {
      const reply = await as(NEW, 'Student/Student/addCompetenceUser', fields);
      expect(reply.json().status_code).toBe(code);
      expect(await own(NEW)).toEqual([]);
    });
  });

  describe("the student's positions", () => {
    const own = async (email: string) =>
      (await data(email, 'Student/Student/getUserCargos')).userCargos.map(
        (entry: Entry) => entry.nombre,
      );

    it('lists the positions of an area, and refuses an unknown area', async () => {
      const areas: Entry[] = (await postForm(app, 'Student/Student/getAreas')).json().data.areas;
      const services = areas.find((area) => area.nombre === 'Servicio y bienestar')?.id ?? '';
      const found = await data(NEW, 'Student/Student/fetchCargosByArea', { idArea: services });
      expect(found.cargos.map((entry: Entry) => entry.nombre)).toEqual([
        'Agente de servicio al cliente',
        'Brigadista de emergencias',
      ]);
      const unknown = await as(NEW, 'Student/Student/fetchCargosByArea', { idArea: '999' });
      expect(unknown.json()).toEqual({
        status_code: '401',
        data: { message: 'El área no existe.' },
      });
    });

    it('are added once and removed once', async () => {
      const id = await positionId('Community manager');
      const add = () => as(NEW, 'Student/Student/addCargoUser', { idCargo: id });
      const remove = () => as(NEW, 'Student/Student/deleteCargoUser', { idCargo: id });
      expect((await add()).json().status_code).toBe('200');
      expect((await add()).json().status_code).toBe('401');
      expect(await own(NEW)).toEqual(['Community manager']);
      expect((await remove()).json().status_code).toBe('200');
      expect((await remove()).json().status_code).toBe('401');
      expect(await own(NEW)).toEqual([]);
      const unknown = await as(NEW, 'Student/Student/addCargoUser', { idCargo: '999' });
      expect(unknown.json()).toEqual({
        status_code: '401',
        data: { message: 'El cargo no existe.' },
      });
    });
  });

  describe('the career plan', () => {
    type Plan = {
      nombre: string;
      estado: string;
      competencias: { competencia: string; pendiente: string }[];
      suggesteds: { Nombre: string; InscripcionPrivada: number }[];
    }[];
    const plan = async (email: string): Promise<Plan> =>
      (await data(email, 'Student/Student/getCargosAndCompetences')).cargos;

    it('marks what each aimed position needs and suggests the courses that develop it', async () => {
      const reply = await data(DEMO, 'Student/Student/getCargosAndCompetences');
      expect(reply.user).toMatchObject({ CorreoElectronico: DEMO });
      expect(reply.cargos).toEqual([
        {
          Id: expect.any(String),
          nombre: 'Analista de datos',
          estado: 'pendiente',
          competencias: [
            { competencia: 'Pensamiento lógico', pendiente: 'pendiente' },
            { competencia: 'Programación estructurada', pendiente: 'pendiente' },
            { competencia: 'Análisis de datos', pendiente: 'aprobada' },
            { competencia: 'Visualización de información', pendiente: 'aprobada' },
          ],
          suggesteds: [{ Id: '1', Nombre: PYTHON, InscripcionPrivada: 0 }],
        },
        {
          Id: expect.any(String),
          nombre: 'Auxiliar administrativo',
          estado: 'aprobado',
          // "Trabajo en equipo" she brought herself; the rest came with the Excel course.
          competencias: [
            { competencia: 'Trabajo en equipo', pendiente: 'aprobada' },
            { competencia: 'Funciones de búsqueda', pendiente: 'aprobada' },
            { competencia: 'Visualización de información', pendiente: 'aprobada' },
          ],
          suggesteds: [],
        },
      ]);
    });

    it('follows the competences the student adds and removes, as it is worked out afresh', async () => {
      const id = await positionId('Brigadista de emergencias');
      await as(NEW, 'Student/Student/addCargoUser', { idCargo: id });
      const before = await plan(NEW);
      expect(before.map((position) => [position.nombre, position.estado])).toEqual([
        ['Brigadista de emergencias', 'pendiente'],
      ]);
      expect(before[0]?.suggesteds.map((course) => course.Nombre)).toEqual([
        'Primeros auxilios básicos',
      ]);

      for (const name of ['Valoración de emergencias', 'Reanimación cardiopulmonar']) {
        await as(NEW, 'Student/Student/addCompetenceUser', {
          idCompetence: await competenceId(name),
        });
      }
      const partly = await plan(NEW);
      // Only teamwork is missing now, and no course develops it.
      expect(partly[0]).toMatchObject({ estado: 'pendiente', suggesteds: [] });

      const teamwork = await competenceId('Trabajo en equipo');
      await as(NEW, 'Student/Student/addCompetenceUser', { idCompetence: teamwork });
      expect((await plan(NEW))[0]?.estado).toBe('aprobado');
      await as(NEW, 'Student/Student/deleteCompetenceUser', { idCompetence: teamwork });
      expect((await plan(NEW))[0]?.estado).toBe('pendiente');
    });
  });
});
