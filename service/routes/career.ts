import { z } from 'zod';
import { readFields } from '../body.js';
import {
  addStudentCompetence,
  addStudentPosition,
  type CatalogueEntry,
  type ChoiceOutcome,
  type CompetenceKind,
  careerPlanOf,
  curriculumOf,
  listAreas,
  listCompetences,
  listPositions,
  listPositionsOfArea,
  listStudentCompetences,
  listStudentPositions,
  removeStudentCompetence,
  removeStudentPosition,
} from '../domain/career.js';
import { ok, refuse } from '../envelope.js';
import { type Area, clockOf } from '../options.js';
import { studentOf } from '../session.js';
import { post } from './post.js';
import { userRecordOf } from './user-record.js';

// The client tells these refusals by their "401", whatever went wrong with the choice.
const CAREER_MESSAGES = {
  unknownCompetence: 'La competencia no existe.',
  competenceChosen: 'Ya tienes esa competencia.',
  competenceNotHeld: 'No tienes esa competencia.',
  unknownPosition: 'El cargo no existe.',
  positionChosen: 'Ya tienes ese cargo entre tus metas.',
  positionNotChosen: 'Ese cargo no está entre tus metas.',
  unknownArea: 'El área no existe.',
} as const;

const ID = /^[1-9]\d{0,8}$/;
const idField = z.string().trim().regex(ID).transform(Number);
const competenceFields = z.object({ idCompetence: idField });
const positionFields = z.object({ idCargo: idField });
const areaFields = z.object({ idArea: idField });

const KIND_NAMES: Readonly<Record<CompetenceKind, string>> = {
  general: 'General',
  specific: 'Especifica',
};

function entryWire(entry: CatalogueEntry) {
  return { id: String(entry.id), nombre: entry.name };
}

function choiceReply(outcome: ChoiceOutcome, unknown: string, chosen: string) {
  switch (outcome) {
    case 'added':
      return ok(null);
    case 'unknown':
      return refuse('401', unknown);
    case 'already-chosen':
      return refuse('401', chosen);
  }
}

/**
 * The career profile: the three catalogues, the curriculum, the student's competences and aimed
 * positions, and the plan that the service works out from them.
 */
export const career: Area = async (app, options) => {
  const clock = clockOf(options);
  const signedIn = { config: { student: true } };

  // The catalogues are fetched when the client starts, before anyone has signed in; they name
  // competences and positions only, nothing of any student.
  post(app, '/Student/Student/getCompetences', async () =>
    ok({ competences: (await listCompetences(app.db)).map(entryWire) }),
  );
  post(app, '/Student/Student/getCargos', async () =>
    ok({ cargos: (await listPositions(app.db)).map(entryWire) }),
  );
  post(app, '/Student/Student/getAreas', async () =>
    ok({ areas: (await listAreas(app.db)).map(entryWire) }),
  );

  post(
    app,
    '/Student/Student/CurriculumUserData',
    async (request) => {
      const student = studentOf(request);
      const [user, curriculum] = await Promise.all([
        userRecordOf(app.db, student),
        curriculumOf(app.db, student.id),
      ]);
      return ok({
        user,
        CourseFinalize: curriculum.finishedCourses.map((course) => ({
          Id: String(course.id),
          Nombre: course.name,
        })),
        previewCompetences: curriculum.previousCompetences.map(entryWire),
        competences: curriculum.developedCompetences.map((competence) => ({
          ...entryWire(competence),
          tipo: KIND_NAMES[competence.kind],
        })),
      });
    },
    signedIn,
  );

  post(
    app,
    '/Student/Student/getUserCompetences',
    async (request) => {
      const own = await listStudentCompetences(app.db, studentOf(request).id);
      return ok({ userCompetences: own.map(entryWire) });
    },
    signedIn,
  );

  post(
    app,
    '/Student/Student/addCompetenceUser',
    async (request) => {
      const { idCompetence } = readFields(competenceFields, request.body);
      const outcome = await addStudentCompetence(
        app.db,
        studentOf(request).id,
        idCompetence,
        clock(),
      );
      return choiceReply(
        outcome,
        CAREER_MESSAGES.unknownCompetence,
        CAREER_MESSAGES.competenceChosen,
      );
    },
    signedIn,
  );

  post(
    app,
    '/Student/Student/deleteCompetenceUser',
    async (request) => {
      const { idCompetence } = readFields(competenceFields, request.body);
      const removed = await removeStudentCompetence(app.db, studentOf(request).id, idCompetence);
      return removed ? ok(null) : refuse('401', CAREER_MESSAGES.competenceNotHeld);
    },
    signedIn,
  );

  post(
    app,
    '/Student/Student/getUserCargos',
    async (request) => {
      const own = await listStudentPositions(app.db, studentOf(request).id);
      return ok({ userCargos: own.map(entryWire) });
    },
    signedIn,
  );

  post(
    app,
    '/Student/Student/fetchCargosByArea',
    async (request) => {
      const { idArea } = readFields(areaFields, request.body);
      const positions = await listPositionsOfArea(app.db, idArea);
      if (!positions) return refuse('401', CAREER_MESSAGES.unknownArea);
      return ok({ cargos: positions.map(entryWire) });
    },
    signedIn,
  );

  post(
    app,
    '/Student/Student/addCargoUser',
    async (request) => {
      const { idCargo } = readFields(positionFields, request.body);
      const outcome = await addStudentPosition(app.db, studentOf(request).id, idCargo, clock());
      return choiceReply(outcome, CAREER_MESSAGES.unknownPosition, CAREER_MESSAGES.positionChosen);
    },
    signedIn,
  );

  post(
    app,
    '/Student/Student/deleteCargoUser',
    async (request) => {
      const { idCargo } = readFields(positionFields, request.body);
      const removed = await removeStudentPosition(app.db, studentOf(request).id, idCargo);
      return removed ? ok(null) : refuse('401', CAREER_MESSAGES.positionNotChosen);
    },
    signedIn,
  );

  post(
    app,
    '/Student/Student/getCargosAndCompetences',
    async (request) => {
      const student = studentOf(request);
      const [user, plan] = await Promise.all([
        userRecordOf(app.db, student),
        careerPlanOf(app.db, student.id),
      ]);
      return ok({
        user,
        cargos: plan.map((position) => ({
          Id: String(position.id),
          nombre: position.name,
          estado: position.met ? 'aprobado' : 'pendiente',
          competencias: position.required.map((competence) => ({
            competencia: competence.name,
            pendiente: competence.held ? 'aprobada' : 'pendiente',
          })),
          suggesteds: position.suggested.map((course) => ({
            Id: String(course.id),
            Nombre: course.name,
            InscripcionPrivada: course.isPrivate ? 1 : 0,
          })),
        })),
      });
    },
    signedIn,
  );
};
